const NANO_ALPHABET = 'useandom-26T198340PX75pxJACKVERYMINDBUSHWOLF_GQZbfghjklqvwyzrict'

/** A random URL-safe identifier of 21 characters. */
export function nanoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(21))
  let id = ''
  for (const byte of bytes) id += NANO_ALPHABET[byte & 63]
  return id
}
