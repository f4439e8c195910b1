/**
 * Picks a colour set by position, always as a copy so that callers can't alter the shared
 * constants, and masks phone numbers.
 */
export interface ColorSet {
  color: string
  rgba: string
  /**
   * Holds a hex colour, not an rgb() text.
   */
  rgb: string
}

const sets: ColorSet[] = [
  { color: '#ff0060', rgba: 'rgba(255,0,96,.2)', rgb: '#f19ebe' },
  { color: '#00dfa2', rgba: 'rgba(0,223,162,.2)', rgb: '#adf0db' },
  { color: '#0079ff', rgba: 'rgba(0,121,255,.2)', rgb: '#a3c8fa' },
]
const yellow: ColorSet = { color: '#ff9d00', rgba: 'rgba(255,157,0,.2)', rgb: '#fbfdcc' }
const normal: ColorSet = { color: '#7f7f7f', rgba: 'rgba(177, 181, 189,.2)', rgb: '#e0e1e5' }

/** The colour set for a position: 0 to 2 their own, 3 yellow when asked, the rest grey. */
export function setColor(index: number, isYellow = false): ColorSet {
  if (index >= 0 && index <= 2) return { ...sets[index] }
  if (index === 3 && isYellow) return { ...yellow }
  return { ...normal }
}

/** "13812345678" becomes "138****5678". */
export function maskPhoneNumber(phone: string): string {
  // Exactly eleven digits are needed; the first three and last four stay visible. Spaces or a
  // country prefix give the error text instead.
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : 'Invalid phone number'
}
