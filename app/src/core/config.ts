// Build settings, read once. Development defaults live in app/.env.
const env = import.meta.env

function setting(name: string): string {
  const value = env[name] as string | undefined
  return value ?? ''
}

export interface StoreAddresses {
  store: string
  review: string
  lookup: string
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    return ''
  }
}

/** Comma-separated hosts; empty: the games site's host. */
function webViewHosts(): string[] {
  const listed = setting('VITE_WEB_VIEW_HOSTS')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean)
  if (listed.length) return listed
  const games = hostOf(setting('VITE_GAMES_BASE'))
  return games ? [games] : []
}

export const config = {
  apiBase: setting('VITE_API_BASE').replace(/\/$/, ''),
  cipherKey: setting('VITE_CIPHER_KEY'),
  imageBase: setting('VITE_IMAGE_BASE') || '/',
  stores: {
    ios: {
      store: setting('VITE_IOS_STORE_URL'),
      review: setting('VITE_IOS_REVIEW_URL'),
      lookup: setting('VITE_IOS_LOOKUP_URL'),
    },
    xiaomi: { store: setting('VITE_XIAOMI_STORE_URL'), review: setting('VITE_XIAOMI_STORE_URL'), lookup: '' },
    general: { store: setting('VITE_ANDROID_STORE_URL'), review: setting('VITE_ANDROID_STORE_URL'), lookup: '' },
  } satisfies Record<string, StoreAddresses>,
  socialProfileUrl: setting('VITE_SOCIAL_PROFILE_URL'),
  groupChatUrl: setting('VITE_GROUP_CHAT_URL'),
  contactUrl: setting('VITE_CONTACT_URL'),
  /** The customer-service WeChat account that the contact page copies. */
  serviceWechat: setting('VITE_SERVICE_WECHAT'),
  gamesBase: setting('VITE_GAMES_BASE'),
  /** Hosts the in-app web view may load (https only). */
  webViewHosts: webViewHosts(),
  adminPhone: { ios: setting('VITE_ADMIN_PHONE_IOS'), else: setting('VITE_ADMIN_PHONE_ELSE') },
  examinePhone: setting('VITE_EXAMINE_PHONE'),
  /** Sent with a sign-in so the developer account gets a developer session; development builds only. */
  developerKey: setting('VITE_DEVELOPER_KEY'),
  feedbackWords: {
    developer: setting('VITE_FEEDBACK_DEVELOPER_WORD'),
    test: setting('VITE_FEEDBACK_TEST_WORD'),
    signOut: setting('VITE_FEEDBACK_SIGN_OUT_WORD'),
  },
  /** Where a shared picture's link opens the app (https://...); empty: this page's own origin, or the app's scheme in the shells. */
  shareBase: setting('VITE_SHARE_BASE').replace(/\/$/, ''),
  /** The host whose https links the shells open (the same setting `npx cap sync` reads); empty: none. */
  appLinkHost: setting('LUMORA_APP_LINK_HOST').trim().toLowerCase(),
  recordNumber: setting('VITE_RECORD_NUMBER'),
  recordLookupUrl: setting('VITE_RECORD_LOOKUP_URL'),
}
