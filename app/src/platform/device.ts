
/** The device's unique identifier. */
export async function deviceId(): Promise<string> {
  const { Device } = await import('@capacitor/device')
  const { identifier } = await Device.getId()
  // Callers get a rejected promise instead of an empty identifier.
  if (!identifier) throw new Error('no device identifier')
  return identifier
}
