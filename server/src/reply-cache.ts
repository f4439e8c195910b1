/**
 * Enciphered replies of read-only operations by their exact request body, for a short time. A write on
 * this server drops them at once; the time limit bounds how stale a reply can be after a write made by
 * another copy of the server or by the importer.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { reply: string; expiresAt: number; generation: number }>()
  private generation = 0

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxEntries = 2000,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.lifetimeMs > 0
  }

  get(key: string): string | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.generation !== this.generation || entry.expiresAt <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry.reply
  }

  /** Remembers a reply computed while the data was at `generation`. */
  set(key: string, reply: string, generation: number): void {
    if (!this.enabled || generation !== this.generation) return
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, { reply, expiresAt: this.now() + this.lifetimeMs, generation })
  }

  currentGeneration(): number {
    return this.generation
  }

  invalidate(): void {
    this.generation += 1
    this.entries.clear()
  }
}
