/**
 * A reply's data already written as JSON text (UTF-8 bytes or a string), spliced into the envelope as it is;
 * `Value` is what it reads back as.
 */
export class JsonText<Value = unknown> {
  readonly value?: Value
  constructor(readonly text: string | Buffer) {}
}

const empty = new JsonText('[]')

/** What a mark stands for, as text and as UTF-8 bytes. */
export interface Replacement {
  text: string
  bytes: Buffer
}

/**
 * The JSON array of records joined by commas (null: none), each `mark` character replaced, as bytes in one
 * buffer or as text. The mark is a control character, which JSON text and UTF-8 never hold otherwise.
 */
export function recordArray(joined: Buffer | string | null, replacement: Replacement, mark = 1): JsonText {
  if (!joined || joined.length === 0) return empty
  if (typeof joined === 'string') return new JsonText(`[${joined.replaceAll(String.fromCharCode(mark), replacement.text)}]`)
  return new JsonText(replacedBytes(joined, replacement.bytes, mark))
}

function replacedBytes(joined: Buffer, replacement: Buffer, mark: number): Buffer {
  let marks = 0
  for (let at = joined.indexOf(mark); at >= 0; at = joined.indexOf(mark, at + 1)) marks += 1
  const text = Buffer.allocUnsafe(joined.length + 2 + marks * (replacement.length - 1))
  text[0] = 0x5b // [
  let to = 1
  let from = 0
  for (let at = joined.indexOf(mark); at >= 0; at = joined.indexOf(mark, from)) {
    to += joined.copy(text, to, from, at)
    to += replacement.copy(text, to)
    from = at + 1
  }
  to += joined.copy(text, to, from)
  text[to] = 0x5d // ]
  return text
}
