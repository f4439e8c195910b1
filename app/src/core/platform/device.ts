import { deviceIdentity } from './system'

/** The device's unique identifier. */
export async function deviceId(): Promise<string> {
  const { Device } = await import('@capacitor/device')
  const { identifier } = await Device.getId()
  if (!identifier) throw new Error('no device identifier')
  return identifier
}

/** The device identifier, failing with a short text when the device gives none. */
export async function getUuid(): Promise<string> {
  try {
    return await deviceId()
  } catch {
    throw '获取uuid失败了'
  }
}

export function getDeviceBrandBrand(): string {
  return deviceIdentity().brand
}
