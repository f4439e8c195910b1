/**
 * Enciphered replies of read-only operations by their exact request body, for a short time. A write on
 * this server drops them at once; the time limit bounds how stale a reply can be after a write made by
 * another copy of the server or by the importer.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { reply: string; expiresAt: number; generation: number }>()
  private generation = 0
  private bytes = 0

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxEntries = 2000,
    private readonly now: () => number = Date.now,
    /** Of keys and replies together: pages of 60 records come to some 30 KB each. */
    private readonly maxBytes = 16 * 2 ** 20,
  ) {}

  get enabled(): boolean {
    return this.lifetimeMs > 0
  }

  get(key: string): string | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.generation !== this.generation || entry.expiresAt <= this.now()) {
      this.remove(key)
      return undefined
    }
    return entry.reply
  }

  /** Remembers a reply computed while the data was at `generation`. */
  set(key: string, reply: string, generation: number): void {
    if (!this.enabled || generation !== this.generation) return
    const size = key.length + reply.length
    if (size > this.maxBytes) return
    this.remove(key)
    while (this.entries.size >= this.maxEntries || this.bytes + size > this.maxBytes) this.remove(this.entries.keys().next().value as string)
    this.entries.set(key, { reply, expiresAt: this.now() + this.lifetimeMs, generation })
    this.bytes += size
  }

  private remove(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    this.bytes -= key.length + entry.reply.length
  }

  currentGeneration(): number {
    return this.generation
  }

  invalidate(): void {
    this.generation += 1
    this.entries.clear()
    this.bytes = 0
  }
}
