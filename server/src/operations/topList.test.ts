/*
 * Checks the download rankings for a day, a week and a month by counting downloads at chosen times
 * and then asking from a fixed noon. `download` moves the faked clock to the time of each
 * download, and `ranking` sets it back before it queries. Downloads in the first test are made
 * oldest first, because counting one on a new day also clears out old days. The last suite looks
 * at the query plan to make sure a ranking does not read the whole download table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { WallpaperRecord } from '../../../protocol/records'
import { testClusterUrl, useTestServer } from '../../test-support/server'
import { keptDays } from '../db/download-days'

// Every download from an address of its own counts; rankings are read fresh, not from the reply cache.
const live = useTestServer({ beforeAll, afterAll }, { env: { LUMORA_TRUST_PROXY: 'true', LUMORA_REPLY_CACHE_MS: '0' } })
afterEach(() => {
  vi.useRealTimers()
})

const hour = 60 * 60_000
const day = 24 * hour
// Noon in Beijing; the day began at 16:00 UTC the evening before.
const now = Date.parse('2026-06-15T04:00:00Z')
const todayStart = Date.parse('2026-06-14T16:00:00Z')
let addresses = 0

/**
 * Leaves the clock at `at`, so a caller that queries afterwards must set it again. The counter is
 * split into two address parts: download 256 gets 1 and 0.
 */
async function download(id: string, at: number, times = 1): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'], now: at })
  for (let step = 0; step < times; step += 1) {
    addresses += 1
    const headers = { 'x-forwarded-for': `10.9.${addresses >> 8}.${addresses & 255}` }
    expect((await live.client.call('/updateCount', { countName: 'downloadCount', id, operation: 1 }, { headers })).envelope.code).toBe(200)
  }
}

const ranking = async (period: string, extra: Record<string, unknown> = {}) => {
  vi.useFakeTimers({ toFake: ['Date'], now })
  return (await live.client.data<WallpaperRecord[]>('/getTopList', { period, type: 'phone', pageSize: 60, ...extra })).map((record) => record.id)
}

describe('getTopList', () => {
  it('ranks downloads of today, the last 7 days and the last 30, ties by id, days rolled up', async () => {
    const phones = (await live.client.data<WallpaperRecord[]>('/getWallpapers', { type: 'phone', isSort: true, sort: 'downloadCount', pageSize: 6 })).map((record) => record.id)
    const [a, b, c, d, e, f] = phones
    const [head] = await live.client.data<WallpaperRecord[]>('/getWallpapers', { type: 'head', pageSize: 1 })
    // Oldest first, as the days came.
    await download(d, now - 40 * day)
    await download(c, now - 20 * day, 6)
    // The first day of the 30, and the day before it.
    await download(f, now - 29 * day)
    await download(d, now - 30 * day)
    await download(b, now - 3 * day, 3)
    // A minute before midnight in Beijing, well into the day in UTC: yesterday's.
    await download(a, todayStart - 60_000, 4)
    await download(a, now, 3)
    await download(b, now, 2)
    await download(e, now - hour, 2)
    await download(head.id, now, 9)

    // Both have two downloads today, so their order depends on the ids, which are not known
    // beforehand.
    const [low, high] = [b, e].sort()
    // Today counts 3, 2 and 2. The four downloads of `a` from just before midnight are left out;
    // counted in, they give it 7 for the week.
    expect(await ranking('day')).toEqual([a, low, high])
    expect(await ranking('week')).toEqual([a, b, e])
    // The month counts 7, 6, 5, 2 and 1. The downloads of `d` lie 30 and 40 days back, so it is
    // missing, while `f` at 29 days is still in.
    expect(await ranking('month')).toEqual([a, c, b, e, f])
    expect(await ranking('month', { type: '' })).toEqual([head.id, a, c, b, e, f])

    // Pages follow on without repeats.
    const pages = [1, 2, 3, 4].map((page) => ranking('month', { page, pageSize: 2 }))
    // Pages of two hold two, two, one and no ids, so the last request also covers a page past the
    // end.
    expect((await Promise.all(pages)).flat()).toEqual([a, c, b, e, f])

    // Today's first download dropped the days past those kept; what is kept still holds the month.
    const handle = await live.server.openDatabase()
    try {
      const days = await handle.db.selectFrom('download_days').select(['wallpaper_id', 'day']).execute()
      expect(days.every((row) => Number(row.day) >= todayStart - keptDays * day)).toBe(true)
      // `d` was downloaded on two days and keeps one row, so the older day is gone. `c` was
      // downloaded six times on one day and has a single row for it.
      expect(days.filter((row) => row.wallpaper_id === d)).toHaveLength(1)
      expect(days.filter((row) => row.wallpaper_id === c)).toHaveLength(1)
    } finally {
      await handle.close()
    }
  })

  it('leaves out pictures with a hidden tag, and answers an empty page for a quiet day', async () => {
    // Two days back falls within the week but not within today.
    await download((await live.client.data<WallpaperRecord[]>('/getWallpapers', { type: 'computer', pageSize: 1 }))[0].id, now - 2 * day)
    vi.useFakeTimers({ toFake: ['Date'], now })
    expect(await live.client.data('/getTopList', { period: 'day', type: 'computer' })).toEqual([])
    const [ranked] = await live.client.data<WallpaperRecord[]>('/getTopList', { period: 'week', type: 'computer' })
    // This is the only computer picture downloaded here, so hiding one of its own tags empties the
    // ranking.
    expect(await live.client.data('/getTopList', { period: 'week', type: 'computer', hiddenTags: [ranked.keyword[0]] })).toEqual([])
  })
})

describe.runIf(!testClusterUrl)('a ranking query on SQLite', () => {
  it('reads only the days of its period, through the key that the day leads', async () => {
    const handle = await live.server.openDatabase()
    try {
      const { topListQuery } = await import('../db/wallpapers')
      const compiled = topListQuery(handle.db, { type: true, hiddenTags: true }).compile()
      // The fourth column of SQLite's query plan holds the readable description of a step.
      const plan = (await handle.prepared.rows(`explain query plan ${compiled.sql}`, compiled.parameters)).map((row) => String(row[3]))
      // SEARCH with a bound on `day` means that the key is entered at the first day of the period;
      // SCAN would mean reading every row.
      expect(plan.find((detail) => detail.includes('download_days'))).toMatch(/SEARCH download_days USING PRIMARY KEY \(day>\?\)/)
      expect(plan.find((detail) => / wallpapers\b/.test(detail))).toMatch(/SEARCH wallpapers USING INDEX/)
    } finally {
      await handle.close()
    }
  })
})
