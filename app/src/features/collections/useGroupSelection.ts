import { computed, ref, shallowRef, type Ref } from 'vue'
import { useTimers } from '@/core/timers'

export interface Group<T> {
  title: string
  list: readonly T[]
}

export interface GroupSelection<T> {
  current: Readonly<Ref<number>>
  list: Readonly<Ref<readonly T[]>>
  look(index: number): void
}

export interface SelectionOptions {
  /** The selected index before anything is chosen. */
  start: number
  /** Empty the list and fill it again after this many ms, so that the switch shows; none fills at once. */
  rebuildMs?: number
}

/** Which group is selected and the list it shows; `groups` may still be empty while the data loads. */
export function useGroupSelection<T>(groups: () => readonly Group<T>[], options: SelectionOptions): GroupSelection<T> {
  const current = ref(options.start)

  if (options.rebuildMs === undefined) {
    const list = computed(() => groups()[current.value]?.list ?? [])
    return { current, list, look: (index) => void (current.value = index) }
  }

  const delay = options.rebuildMs
  const timers = useTimers()
  const list = shallowRef<readonly T[]>([])
  let cancelFill: (() => void) | undefined
  function look(index: number): void {
    if (index === current.value) return
    current.value = index
    list.value = []
    // A fill still pending belongs to the group just left.
    cancelFill?.()
    cancelFill = timers.after(delay, () => {
      cancelFill = undefined
      list.value = groups()[index]?.list ?? []
    })
  }
  return { current, list, look }
}
