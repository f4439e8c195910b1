/*
 * Checks the similar-picture query by how its results relate to a picture fetched first, such as
 * type, shared tags and order, and not by fixed ids. The reply cache is switched off, so asking
 * twice really runs the query twice and tests that its order is stable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { similarCount } from '../../../protocol/schemas'
import type { WallpaperRecord } from '../../../protocol/records'
import { useTestServer } from '../../test-support/server'

const live = useTestServer({ beforeAll, afterAll }, { env: { LUMORA_REPLY_CACHE_MS: '0' } })

const page = (record: Record<string, unknown>) => live.client.data<WallpaperRecord[]>('/getWallpapers', { pageSize: 60, ...record })
const similar = (record: Record<string, unknown>) => live.client.data<WallpaperRecord[]>('/getSimilar', record)

describe('getSimilar', () => {
  it('answers pictures of the same type like the given one, leaving it out, most alike first', async () => {
    const [picture] = await page({ type: 'phone', classifyName: '创意设计' })
    const alike = await similar({ id: picture.id })
    expect(alike.length).toBe(similarCount)
    expect(new Set(alike.map((record) => record.id)).size).toBe(alike.length)
    expect(alike.map((record) => record.id)).not.toContain(picture.id)
    expect(alike.every((record) => record.type === 'phone')).toBe(true)
    // Sharing a tag outweighs everything else, so no picture sharing none comes before one sharing some.
    const shares = alike.map((record) => record.keyword.some((tag) => picture.keyword.includes(tag)))
    // Sorting puts the pictures that share a tag first, so true, false, true would become true,
    // true, false and fail the comparison.
    expect(shares).toEqual([...shares].sort((a, b) => Number(b) - Number(a)))
    expect(await similar({ id: picture.id })).toEqual(alike)
  })

  it('answers pictures of another type when one is named, and of a small category from beyond it', async () => {
    const [phone] = await page({ type: 'phone' })
    expect((await similar({ id: phone.id, type: 'head' })).every((record) => record.type === 'head')).toBe(true)
    // The category is expected to hold few pictures, so reaching eight results means going outside
    // it.
    const [few] = await page({ type: 'phone', classifyName: '风景建筑' })
    expect((await similar({ id: few.id })).length).toBeGreaterThanOrEqual(8)
  })

  it('leaves out pictures with a hidden tag', async () => {
    const [picture] = await page({ type: 'phone', classifyName: '创意设计' })
    const alike = await similar({ id: picture.id })
    // The two hidden tags are taken from the unfiltered answer, so pictures that would otherwise
    // be shown have to drop out and be replaced.
    const hidden = [...new Set(alike.flatMap((record) => record.keyword))].slice(0, 2)
    const shown = await similar({ id: picture.id, hiddenTags: hidden })
    expect(shown.length).toBeGreaterThanOrEqual(8)
    // Comparing the filtered list with an empty one prints the offending records when it fails.
    expect(shown.filter((record) => record.keyword.some((tag) => hidden.includes(tag)))).toEqual([])
  })

  it('says so for a picture that does not exist', async () => {
    const { envelope } = await live.client.call('/getSimilar', { id: 'no-such-picture' })
    expect(envelope.code).toBe(404)
  })
})
