/**
 * Phone numbers of one test file: its own block of four digits, then a count. Each file that
 * signs in or keeps a record names a block no other file uses, so no test meets another file's
 * account on the shared server.
 */
export function phoneNumbers(block: string): () => string {
  if (!/^1[34578]\d\d$/.test(block)) throw new Error(`a block is "1", one of 3 4 5 7 8 and two digits, not "${block}"`)
  let count = 0
  return () => `${block}${String((count += 1)).padStart(7, '0')}`
}
