type Listener = (payload?: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** The app-wide event channel: any screen raises a named event, any screen listens. */
export const eventChannel = {
  on(name: string, listener: Listener): () => void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(listener)
    return () => eventChannel.off(name, listener)
  },
  once(name: string, listener: Listener): () => void {
    const off = eventChannel.on(name, (payload) => {
      off()
      listener(payload)
    })
    return off
  },
  off(name: string, listener: Listener): void {
    listeners.get(name)?.delete(listener)
  },
  /** Raises the event; gives how many listeners heard it. */
  emit(name: string, payload?: unknown): number {
    const heard = [...(listeners.get(name) ?? [])]
    for (const listener of heard) listener(payload)
    return heard.length
  },
  clear(): void {
    listeners.clear()
  },
}
