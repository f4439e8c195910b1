/**
 * A reply's data already written as JSON text (UTF-8 bytes or a string), spliced into the envelope as it is;
 * `Value` is what it reads back as.
 */
export class JsonText<Value = unknown> {
  readonly value?: Value
  constructor(readonly text: string | Buffer) {}
}
