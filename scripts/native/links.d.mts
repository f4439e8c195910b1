export const MANIFEST: string
export const ENTITLEMENTS: string
/** The configured host, or '' for none; anything but a plain host name is refused. */
export function appLinkHost(value?: string): string
export function withAppLinks(manifest: string, host: string): string
export function entitlements(host: string): string
