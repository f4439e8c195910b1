// Checks of the texts inside request records.

const tab = 9
const lineFeed = 10
const carriageReturn = 13

/** C0 controls except tab, line feed and carriage return (a feedback message may have lines), DEL and C1. */
function holdsControl(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index)
    if ((unit < 0x20 && unit !== tab && unit !== lineFeed && unit !== carriageReturn) || (unit >= 0x7f && unit <= 0x9f)) return true
  }
  return false
}

/** True when any string of a checked record (keys included) holds a control character. */
export function hasControlCharacters(value: unknown): boolean {
  if (typeof value === 'string') return holdsControl(value)
  if (Array.isArray(value)) return value.some(hasControlCharacters)
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, field]) => holdsControl(key) || hasControlCharacters(field))
  }
  return false
}
