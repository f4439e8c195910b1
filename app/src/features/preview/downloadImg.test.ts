/*
 * Runs downloadImg against the real test server while the album, and where needed the network type
 * and the permission prompt, are replaced by overrides. The cases pass it a host that records
 * overlay calls and progress values, then check the settled promise, the error screen, what
 * reached the album and the download count. A second local server breaks off its reply to play a
 * connection lost midway. Counts live on the server, so the cases keep to chosen categories and
 * pictures in order not to disturb one another's numbers.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { overrideAlbum } from '@/core/platform'
import { overrideNetworkType } from '@/core/platform/network'
import { useServerTests } from '@/test/harness'
import { useTestServer } from '@/test/server'
import { ApiClient } from '@/core/api/client'
import { downloadImg, drawnCopy, type DownloadHost } from './downloadImg'


const navigator = useServerTests()
// Runs after a failed case too, so a fake album does not carry over into the next one.
afterEach(() => overrideAlbum(null))

// Promises a whole picture, sends a little of it, then drops the connection.
let cutShort = ''
const halfway = createServer((_, response) => {
  // The header announces 4000 bytes and 100 follow, which lets the client notice that the body is
  // incomplete. The open origin header keeps a cross-origin refusal from failing the request
  // earlier, for another reason.
  response.writeHead(200, { 'content-type': 'image/webp', 'content-length': 4000, 'access-control-allow-origin': '*' })
  response.write(Buffer.alloc(100))
  // The delay gives the headers and first bytes time to leave, so the failure falls inside the
  // body and not at connecting.
  setTimeout(() => response.socket?.destroy(), 20)
})
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => halfway.listen(0, '127.0.0.1', resolve))
  cutShort = `http://127.0.0.1:${(halfway.address() as AddressInfo).port}/half.webp`
})
afterAll(() => new Promise<void>((resolve) => halfway.close(() => resolve())))

/**
 * Reads the message from the page on top of the navigation stack. Null means another page is on
 * top, which is how the silent refusals are checked.
 */
const errorScreen = () => {
  const top = navigator().stack.at(-1)
  return top?.route === '/pages/errorMsg/index' ? top.query.msg : null
}

function host() {
  const events: string[] = []
  const seen: number[] = []
  const value: DownloadHost = {
    schedule: 0,
    progressBar: { showProgressBar: () => events.push('show'), conceal: () => events.push('hide') },
  }
  const tracked = new Proxy(value, {
    // Notes progress writes in order, resets to 0 included, and passes them on so that `schedule`
    // still reads back its latest value. Callers must hand out the proxy: writes to `value` itself
    // would go unrecorded.
    set(target, key, next) {
      if (key === 'schedule') seen.push(next as number)
      return Reflect.set(target, key, next)
    },
  })
  return { host: tracked, events, seen }
}

// The counts compared here are of categories no other test file downloads or marks.
const SAVED = '清新可爱'
/**
 * Cases that compare a count after a failed save use this category, so the successful saves in the
 * other one cannot move it.
 */
const REFUSED = '体育竞技'

/**
 * `at` is a position in the first page, letting a case take a different picture from the one an
 * earlier case has saved.
 */
async function pictureOf(type: 'phone' | 'head', classifyName: string, at = 0) {
  const page = await ApiClient.getPicList({ isSort: true, type, classifyName, page: 1, pageSize: 30 })
  return page![at]!
}

// Read by id: pages are cached, and the counts in a cached page may lag by the cache's lifetime.
async function downloadsOf(id: string): Promise<number> {
  const [record] = (await ApiClient.getStarPic({ idList: [id] }))!
  return record!.downloadCount
}

describe('downloadImg against the real server', () => {
  // The last column is the expected rise of the count: 0 for the two categories listed in
  // UNCOUNTED_CATEGORIES.
  it.each([
    ['phone', SAVED, 1],
    ['head', '情侣头像', 0],
    ['head', '闺蜜头像', 0],
  ] as const)('a save from %s %s counts %i download', async (type, classifyName, counted) => {
    const saved = vi.fn(async () => undefined)
    overrideAlbum({ save: saved })
    const picture = await pictureOf(type, classifyName)
    const before = picture.downloadCount
    const { host: screen, events, seen } = host()

    await expect(downloadImg(screen, picture.detailsUrl, picture.id, classifyName)).resolves.toBe('album')

    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ blob: expect.any(Blob) }))
    expect(events).toEqual(['show', 'hide'])
    // The value returns to 0 before the promise resolves, so 100 has to be looked for among the
    // earlier writes.
    expect(seen.at(-1)).toBe(0)
    expect(seen).toContain(100)
    expect(screen.schedule).toBe(0)
    // downloadImg resolves first and sends the count without waiting for it, so the new total is
    // polled.
    await vi.waitFor(async () => expect(await downloadsOf(picture.id)).toBe(before + counted))
  })

  it('shows "网络不可用" and downloads nothing without network', async () => {
    overrideNetworkType('none')
    const { host: screen, events } = host()
    await expect(downloadImg(screen, 'http://127.0.0.1:9/x.webp', 'x', SAVED)).rejects.toBe(false)
    expect(errorScreen()).toBe('网络不可用')
    // The network check comes before the host is touched, so not even the overlay's show is
    // recorded.
    expect(events).toEqual([])
  })

  // The addresses are functions because the table is built while tests are being collected, before
  // beforeAll has set `cutShort`.
  it.each([
    ['a missing picture', () => `${useTestServer()}/wallpaper/missing.webp`],
    ['a connection that closes halfway', () => cutShort],
  ])('says "保存失败" after %s, puts nothing in the album, and a retry saves', async (_, address) => {
    const saved: number[] = []
    overrideAlbum({ save: async (file) => void saved.push(file.blob!.size) })
    const { host: screen, events } = host()
    await expect(downloadImg(screen, address(), 'x', SAVED)).rejects.toBe(false)
    expect(events).toEqual(['show', 'hide'])
    expect(screen.schedule).toBe(0)
    expect(errorScreen()).toBe('保存失败')
    expect(saved).toEqual([])

    // The retry reuses the same host, so a failure must leave it fit for another download. A size
    // above 1000 tells a real picture from the 100 bytes of the broken reply.
    const picture = await pictureOf('phone', SAVED)
    await expect(downloadImg(screen, picture.detailsUrl, picture.id, SAVED)).resolves.toBe('album')
    expect(saved).toHaveLength(1)
    expect(saved[0]).toBeGreaterThan(1000)
  })
})

describe('a save with effects', () => {
  it('saves the drawn copy as a new file and counts one download', async () => {
    const saved: { name: string; text: string }[] = []
    overrideAlbum({ save: async (file) => void saved.push({ name: file.name, text: await file.blob!.text() }) })
    // Not the picture saved above: the server counts a client's downloads of one picture once a day.
    const picture = await pictureOf('phone', SAVED, 1)
    const before = await downloadsOf(picture.id)
    // The sizes show that `draw` was given the downloaded picture, while the album below receives
    // what `draw` returned.
    const drawnFrom: number[] = []
    const draw = async (bytes: Blob) => {
      drawnFrom.push(bytes.size)
      return new Blob(['drawn'], { type: 'image/jpeg' })
    }
    const { host: screen } = host()

    await expect(downloadImg(screen, picture.detailsUrl, picture.id, SAVED, drawnCopy(draw, (name) => `${name}-drawn.jpg`))).resolves.toBe('album')

    expect(drawnFrom[0]).toBeGreaterThan(1000)
    expect(saved).toEqual([{ name: expect.stringMatching(/-drawn\.jpg$/), text: 'drawn' }])
    await vi.waitFor(async () => expect(await downloadsOf(picture.id)).toBe(before + 1))
  })

  it('says "保存失败", saves nothing and counts nothing when the drawing fails', async () => {
    const saved = vi.fn(async () => undefined)
    overrideAlbum({ save: saved })
    const picture = await pictureOf('phone', REFUSED)
    const before = await downloadsOf(picture.id)
    const { host: screen, events } = host()
    // The rejection passes through drawnCopy into downloadImg's transform step, which comes before
    // the album is called.
    const failing = drawnCopy(() => Promise.reject(new Error('out of memory')), (name) => name)

    await expect(downloadImg(screen, picture.detailsUrl, picture.id, REFUSED, failing)).rejects.toBe(false)

    expect(errorScreen()).toBe('保存失败')
    expect(events).toEqual(['show', 'hide'])
    expect(saved).not.toHaveBeenCalled()
    // No polling here: the count is sent only after a successful save, so there is no late update
    // to wait for.
    expect(await downloadsOf(picture.id)).toBe(before)
  })
})

describe('album refusals', () => {
  const NO_ACCESS = '保存失败,请检查手机权限'
  const STALE = '图片已过期,请刷新列表'

  // Android ignores the code and decides by the permission: denied gives NO_ACCESS, granted gives
  // STALE. On iOS the code decides, and 3 and -1 show no message though the save still rejects.
  it.each([
    ['android', 2, 'denied', NO_ACCESS],
    ['android', -100, 'granted', STALE],
    ['ios', 2, null, NO_ACCESS],
    ['ios', 12, null, NO_ACCESS],
    ['ios', -100, null, STALE],
    ['ios', 3, null, null],
    ['ios', -1, null, null],
  ] as const)('%s with code %s (permission %s) shows %s', async (kind, code, permission, message) => {
    const { AlbumError } = await import('@/core/platform')
    const asked = vi.fn(async () => (permission === 'granted' ? 1 : 0))
    // The rejection has to be an AlbumError, since downloadImg treats any other error as code -1
    // and the row's code would be lost.
    overrideAlbum({ kind, save: () => Promise.reject(new AlbumError(code)), requestPermission: asked })
    const picture = await pictureOf('phone', REFUSED)
    const before = picture.downloadCount
    const { host: screen, events } = host()

    await expect(downloadImg(screen, picture.detailsUrl, picture.id, REFUSED)).rejects.toBe(false)

    expect(errorScreen()).toBe(message)
    expect(events).toEqual(['show', 'hide'])
    expect(screen.schedule).toBe(0)
    if (kind === 'android') expect(asked).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE')
    else expect(asked).not.toHaveBeenCalled()
    expect(await downloadsOf(picture.id)).toBe(before)
  })
})
