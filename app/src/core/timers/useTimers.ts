import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timers {
  /** Runs the action after `ms`, unless the owner ends first; gives a cancel function. */
  after(ms: number, action: () => void): () => void
  /** Runs the action every `ms` until cancelled or the owner ends. */
  every(ms: number, action: () => void): () => void
  /** A promise that settles after `ms`; it never settles once the owner has ended. */
  wait(ms: number): Promise<void>
  /** Cancels every pending timer (the owner's end does this too). */
  clear(): void
}

/**
 * Timers that die with their owner: the component or effect scope that calls this. Outside any
 * scope the caller clears them itself.
 */
export function useTimers(): Timers {
  const pending = new Map<ReturnType<typeof setTimeout>, 'timeout' | 'interval'>()

  function after(ms: number, action: () => void): () => void {
    const timer = setTimeout(() => {
      pending.delete(timer)
      action()
    }, ms)
    pending.set(timer, 'timeout')
    return () => {
      clearTimeout(timer)
      pending.delete(timer)
    }
  }

  function every(ms: number, action: () => void): () => void {
    const timer = setInterval(action, ms)
    pending.set(timer, 'interval')
    return () => {
      clearInterval(timer)
      pending.delete(timer)
    }
  }

  function clear(): void {
    for (const [timer, kind] of pending) (kind === 'interval' ? clearInterval : clearTimeout)(timer)
    pending.clear()
  }

  if (getCurrentScope()) onScopeDispose(clear)
  return { after, every, wait: (ms) => new Promise((resolve) => after(ms, resolve)), clear }
}
