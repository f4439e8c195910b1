import { deviceIdentity } from './system'
import { isNative } from './native'
import type { DownloadedFile } from './download'

/** How the photo album behaves: iOS answers with codes, Android with a permission to ask for. */
export type AlbumKind = 'ios' | 'android'

/** The album refused the file; `code` follows the iOS codes (2 and 12 no access, -100 bad file). */
export class AlbumError extends Error {
  constructor(readonly code: number) {
    super(`album refused the file (${code})`)
  }
}

export const ALBUM_NO_ACCESS = 2
export const ALBUM_BAD_FILE = -100
export const ALBUM_CANCELLED = -1

/** The Android storage permission; 1 means granted. */
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/**
 * Where a saved picture went: the photo album (inside the phone shell), the browser's downloads,
 * or the system's share sheet (iOS browsers, whose sheet offers "存储图像").
 */
export type SaveOutcome = 'album' | 'downloaded' | 'shared'

interface AlbumSeam {
  kind?: AlbumKind
  save?: (file: DownloadedFile) => Promise<SaveOutcome | void>
  requestPermission?: (permission: string) => Promise<number>
}

let seam: AlbumSeam = {}

/** Test seam: the album's answers and the kind of phone cannot be had in a browser. */
export function overrideAlbum(value: AlbumSeam | null): void {
  seam = value ?? {}
}

export function albumKind(): AlbumKind {
  return seam.kind ?? (deviceIdentity().osName === 'ios' ? 'ios' : 'android')
}

function codeOf(error: unknown): number {
  const text = error instanceof Error ? error.message : String(error)
  if (/denied|permission|not authori[sz]ed|access/i.test(text)) return ALBUM_NO_ACCESS
  if (/not found|no such|invalid|decode|format|exist/i.test(text)) return ALBUM_BAD_FILE
  return ALBUM_CANCELLED
}

// Loaded only inside the phone shell.
const mediaPlugin = () => import('@capacitor-community/media').then((module) => module.Media)

async function androidAlbum(): Promise<string | undefined> {
  const Media = await mediaPlugin()
  const { albums } = await Media.getAlbums()
  const own = albums.find((album) => album.name === 'Lumora')
  if (own) return own.identifier
  await Media.createAlbum({ name: 'Lumora' })
  return (await Media.getAlbums()).albums.find((album) => album.name === 'Lumora')?.identifier
}

async function saveNative(file: DownloadedFile): Promise<void> {
  try {
    const Media = await mediaPlugin()
    const albumIdentifier = albumKind() === 'android' ? await androidAlbum() : undefined
    await Media.savePhoto({ path: file.path ?? '', albumIdentifier, fileName: file.name.replace(/\.[^.]+$/, '') })
  } catch (error) {
    throw new AlbumError(codeOf(error))
  }
}

function isIosBrowser(): boolean {
  return /iphone|ipad|ipod/i.test(globalThis.navigator?.userAgent ?? '')
}

function handToBrowser(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), 10000)
}

async function saveWeb(file: DownloadedFile): Promise<SaveOutcome> {
  if (!file.blob) throw new AlbumError(ALBUM_BAD_FILE)
  const shared = new File([file.blob], file.name, { type: file.mimeType })
  // iOS browsers keep a picture through the share sheet ("存储图像"); elsewhere it is a download.
  if (isIosBrowser() && typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared] })
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new AlbumError(ALBUM_CANCELLED)
      // Not allowed without a fresh tap: fall back to a download.
    }
  }
  handToBrowser(file.blob, file.name)
  return 'downloaded'
}

/** Writes the downloaded picture into the photo album, or hands it to the browser; fails with an `AlbumError`. */
export async function saveToAlbum(file: DownloadedFile): Promise<SaveOutcome> {
  if (seam.save) return (await seam.save(file)) ?? 'album'
  if (!isNative()) return saveWeb(file)
  await saveNative(file)
  return 'album'
}

/** Asks for an Android runtime permission; 1 when granted, 0 otherwise. */
export async function requestAndroidPermission(permission: string): Promise<number> {
  if (seam.requestPermission) return seam.requestPermission(permission)
  if (!isNative()) return 1
  try {
    const plugin = (await mediaPlugin()) as unknown as { requestPermissions?: () => Promise<Record<string, string>> }
    const answer = (await plugin.requestPermissions?.()) ?? {}
    return Object.values(answer).some((state) => state === 'granted') ? 1 : 0
  } catch {
    return 0
  }
}
