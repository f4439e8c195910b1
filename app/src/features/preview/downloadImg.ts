import {
  ALBUM_BAD_FILE,
  AlbumError,
  albumKind,
  derivedFile,
  downloadFile,
  downloadedBytes,
  requestAndroidPermission,
  saveToAlbum,
  WRITE_EXTERNAL_STORAGE,
  type DownloadedFile,
  type SaveOutcome,
} from '@/core/platform'
import { ApiClient } from '@/core/api/client'
import { errorMsg } from '@/core/ui/result/messages'
import { environmentReady, getNetworkType } from '@/core/api/environment'

/** The screen that owns the progress value and its overlay. */
export interface DownloadHost {
  schedule: number
  progressBar?: { showProgressBar(): void; conceal(): void } | null
}

/** Categories whose downloads, favourites and likes are not counted. */
export const UNCOUNTED_CATEGORIES = ['情侣头像', '闺蜜头像']

export function isCountedCategory(classifyName: string): boolean {
  return !UNCOUNTED_CATEGORIES.includes(classifyName)
}

const NO_ACCESS = '保存失败,请检查手机权限'
const STALE = '图片已过期,请刷新列表'
const DOWNLOAD_FAILED = '保存失败'

/** The message for an album refusal; nothing for a code that means the user gave up. */
async function refusalMessage(code: number): Promise<string | null> {
  if (albumKind() === 'android') {
    const granted = await requestAndroidPermission(WRITE_EXTERNAL_STORAGE)
    return granted === 1 ? STALE : NO_ACCESS
  }
  if (code === 2 || code === 12) return NO_ACCESS
  if (code === ALBUM_BAD_FILE) return STALE
  return null
}

/** What the user is told once a picture is saved, by where it went. */
export const SAVED_MESSAGES: Record<SaveOutcome, string> = {
  album: '成功保存到相册',
  downloaded: '已下载',
  shared: '已分享',
}

/** Turns the downloaded file into the one saved (a copy with effects drawn in); none saves it as it came. */
export type SaveTransform = (file: DownloadedFile) => Promise<DownloadedFile>

/** A transform drawing onto the picture's bytes and saving the result as a new file. */
export function drawnCopy(draw: (bytes: Blob) => Promise<Blob>, name: (original: string) => string): SaveTransform {
  return async (file) => derivedFile(file, await draw(await downloadedBytes(file)), name(file.name))
}

/**
 * Downloads the picture under the progress overlay and writes it into the photo album (in a
 * browser: hands it to the browser). Resolves with where it went once saved; rejects with false
 * without network, when the download fails (the network went away, the reply was cut) or when
 * the album refuses.
 */
export function downloadImg(
  host: DownloadHost,
  url: string,
  id: string,
  classifyName: string,
  transform?: SaveTransform,
): Promise<SaveOutcome> {
  if (!environmentReady() || !getNetworkType()) {
    errorMsg('网络不可用')
    return Promise.reject(false)
  }
  return new Promise<SaveOutcome>((resolve, reject) => {
    const finish = () => {
      host.progressBar?.conceal()
      host.schedule = 0
    }
    host.schedule = 0
    host.progressBar?.showProgressBar()
    downloadFile(url, (percentage) => {
      host.schedule = percentage
    }).then(
      async (downloaded) => {
        let file: DownloadedFile
        try {
          file = transform ? await transform(downloaded) : downloaded
        } catch {
          finish()
          errorMsg(DOWNLOAD_FAILED)
          reject(false)
          return
        }
        let outcome: SaveOutcome
        try {
          outcome = await saveToAlbum(file)
        } catch (error) {
          const code = error instanceof AlbumError ? error.code : -1
          const message = await refusalMessage(code).catch(() => null)
          if (message) errorMsg(message)
          finish()
          reject(false)
          return
        }
        finish()
        resolve(outcome)
        if (isCountedCategory(classifyName)) {
          ApiClient.updateCount({ countName: 'downloadCount', id, operation: 1 }).catch(() => undefined)
        }
      },
      () => {
        finish()
        errorMsg(DOWNLOAD_FAILED)
        reject(false)
      },
    )
  })
}
