/** The on-value when the flag is true, else the off-value. */
export function animation<T>(flag: boolean, on: T, off: T | '' = ''): T | '' {
  return flag ? on : off
}
