/** One drawn cell: a stable id for its component and the album index it shows, -1 while parked. */
export interface CellSlot {
  readonly id: number
  index: number
}

export interface CellPool {
  readonly slots: readonly CellSlot[]
  /** Shows the indexes; gives whether any slot changed. */
  show(indexes: readonly number[]): boolean
  clear(): void
}

/**
 * Drawn cells recycled by slot: a slot that still shows a wanted index keeps it, and the new indexes
 * take the slots of those that left, so scrolling patches a few cells instead of creating and removing
 * components. A few spare slots stay parked, since the number of drawn cells wavers by a row.
 */
export function createCellPool(maxParked = 60): CellPool {
  const slots: CellSlot[] = []
  let nextId = 0
  return {
    slots,
    show(indexes) {
      const wanted = new Set(indexes)
      const free: CellSlot[] = []
      for (const slot of slots) {
        if (slot.index >= 0 && wanted.has(slot.index)) wanted.delete(slot.index)
        else free.push(slot)
      }
      let changed = false
      // Slots that just left are patched in place before parked ones, whose element is gone.
      free.sort((a, b) => (b.index < 0 ? 1 : 0) - (a.index < 0 ? 1 : 0))
      for (const index of wanted) {
        const slot = free.pop()
        if (slot) slot.index = index
        else slots.push({ id: nextId++, index })
        changed = true
      }
      for (const slot of free) {
        if (slot.index >= 0) {
          slot.index = -1
          changed = true
        }
      }
      let parked = free.length
      for (let i = slots.length - 1; i >= 0 && parked > maxParked; i -= 1) {
        if (slots[i].index < 0) {
          slots.splice(i, 1)
          parked -= 1
          changed = true
        }
      }
      return changed
    },
    clear() {
      slots.length = 0
    },
  }
}
