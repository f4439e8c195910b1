/** The reply envelope that every operation answers with, enciphered. */
export interface Envelope<Data = unknown> {
  code: number
  data: Data
  message: string
}

export const successCode = 200
