/** A name split at its first "&": the part after it is shown first, then the part before it. */
export function cellNameParts(name: string): { first: string; second: string } {
  const mark = name.indexOf('&')
  if (mark < 0) return { first: name, second: '' }
  return { first: name.slice(mark + 1), second: name.slice(0, mark) }
}
