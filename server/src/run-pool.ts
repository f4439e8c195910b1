/** Runs the tasks with at most `limit` at a time, reporting each one done. */
export async function runPool<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>, done?: () => void): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const item = items[next]
      next += 1
      await task(item)
      done?.()
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
}
