/*
 * Turns an enciphered request body into a checked record, and a reply envelope into cipher text.
 * Decoding runs in a fixed order, from the outer JSON through base64, cipher, UTF-8 and inner JSON
 * to the schema check. A step that fails throws an OperationFailure, whose reason failureEnvelope
 * can turn into a code and message.
 */
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TSchema } from '@sinclair/typebox'
import { failures, type FailureReason } from '../../protocol/failures'
import { successCode, type Envelope } from '../../protocol/envelope'
import type { Cipher } from './cipher'
import { JsonText } from './db/json-text'

/** A refusal that the route answers with the failure envelope of its reason. */
export class OperationFailure extends Error {
  constructor(readonly reason: FailureReason) {
    super(failures[reason].message)
  }
}

/**
 * The pattern also matches an empty string, which is why decode checks the length as well.
 */
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
/**
 * Being fatal, it throws a TypeError on malformed UTF-8 instead of putting in replacement
 * characters; decode reports a TypeError as badJson and other errors as badCipher.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true })

export interface RequestDecoder<Record> {
  /** Turns the raw HTTP body into the checked request record, or throws an OperationFailure. */
  decode(rawBody: unknown): Record
}

export function compileRecordCheck<Schema extends TSchema>(schema: Schema): TypeCheck<Schema> {
  return TypeCompiler.Compile(schema)
}

export function createDecoder<Record>(cipher: Cipher, check: TypeCheck<TSchema>): RequestDecoder<Record> {
  return {
    decode(rawBody) {
      if (typeof rawBody !== 'string') throw new OperationFailure('badBody')
      let outer: unknown
      try {
        outer = JSON.parse(rawBody)
      } catch {
        throw new OperationFailure('badBody')
      }
      if (typeof outer !== 'object' || outer === null || Array.isArray(outer)) throw new OperationFailure('badBody')
      const body = (outer as { body?: unknown }).body
      if (typeof body !== 'string' || body.length === 0 || !base64Text.test(body)) throw new OperationFailure('badBody')
      let plaintext: string
      try {
        plaintext = utf8.decode(cipher.decipher(body))
      } catch (error) {
        throw new OperationFailure(error instanceof TypeError ? 'badJson' : 'badCipher')
      }
      let record: unknown
      try {
        record = JSON.parse(plaintext)
      } catch {
        throw new OperationFailure('badJson')
      }
      if (!check.Check(record)) throw new OperationFailure('invalidRecord')
      return record as Record
    },
  }
}

export function encodeEnvelope(cipher: Cipher, envelope: Envelope): string {
  // Stored JSON is spliced in as it stands, since stringifying it would need a parse first. When
  // it comes as bytes the parts are joined as bytes, so the data is not decoded here.
  if (envelope.data instanceof JsonText) {
    const data = envelope.data.text
    const head = `{"code":${envelope.code},"data":`
    const tail = `,"message":${JSON.stringify(envelope.message)}}`
    return cipher.encipher(typeof data === 'string' ? head + data + tail : Buffer.concat([Buffer.from(head), data, Buffer.from(tail)]))
  }
  return cipher.encipher(JSON.stringify(envelope))
}

export function successEnvelope(data: unknown): Envelope {
  // JSON.stringify drops undefined members, so null keeps data in the reply.
  return { code: successCode, data: data ?? null, message: '' }
}

export function failureEnvelope(reason: FailureReason): Envelope {
  const failure = failures[reason]
  return { code: failure.code, data: null, message: failure.message }
}
