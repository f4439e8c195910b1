import { isNative } from './native'

/** A downloaded file: a path on the phone, or the bytes in a browser. */
export interface DownloadedFile {
  name: string
  mimeType: string
  path?: string
  blob?: Blob
}

export type ProgressListener = (percentage: number) => void

function fileNameOf(url: string): string {
  const last = new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname.split('/').pop() || 'image'
  return /\.[a-z0-9]+$/i.test(last) ? last : `${last}.webp`
}

function mimeTypeOf(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase()
  if (extension === 'png') return 'image/png'
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg'
  return 'image/webp'
}

function percent(bytes: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((bytes / total) * 100)) : 0
}

async function downloadNative(url: string, name: string, onProgress: ProgressListener): Promise<DownloadedFile> {
  // Loaded only inside the phone shell, so browsers never download these plugins.
  const [{ FileTransfer }, { Directory, Filesystem }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
  ])
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `${Date.now()}-${name}` })
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.url === url && status.lengthComputable) onProgress(percent(status.bytes, status.contentLength))
  })
  try {
    const result = await FileTransfer.downloadFile({ url, path: uri, progress: true })
    return { name, mimeType: mimeTypeOf(name), path: result.path ?? uri }
  } catch (error) {
    // A download cut short leaves no part of the picture behind.
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined)
    throw error
  } finally {
    await listener.remove()
  }
}

async function downloadWeb(url: string, name: string, onProgress: ProgressListener): Promise<DownloadedFile> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`)
  const total = Number(response.headers.get('content-length')) || 0
  const mimeType = response.headers.get('content-type')?.split(';')[0] || mimeTypeOf(name)
  if (!response.body) {
    const blob = await response.blob()
    onProgress(100)
    return { name, mimeType, blob }
  }
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    onProgress(percent(received, total))
  }
  // A connection that closes early may end the body without an error: never hand on half a picture.
  if (total > 0 && received !== total) throw new Error(`download cut short at ${received} of ${total} bytes`)
  onProgress(100)
  return { name, mimeType, blob: new Blob(chunks as BlobPart[], { type: mimeType }) }
}

/** Downloads the file to a temporary place, reporting whole percentages as it goes. */
export function downloadFile(url: string, onProgress: ProgressListener = () => undefined): Promise<DownloadedFile> {
  const name = fileNameOf(url)
  return isNative() ? downloadNative(url, name, onProgress) : downloadWeb(url, name, onProgress)
}

/** The bytes of a downloaded file, wherever it was written. */
export async function downloadedBytes(file: DownloadedFile): Promise<Blob> {
  if (file.blob) return file.blob
  const { Capacitor } = await import('@capacitor/core')
  const response = await fetch(Capacitor.convertFileSrc(file.path ?? ''))
  if (!response.ok) throw new Error(`cannot read the downloaded file: HTTP ${response.status}`)
  return response.blob()
}

function base64Of(bytes: Uint8Array): string {
  let text = ''
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

/** A new file beside the downloaded one, holding `blob` under `name` (on the phone: in the cache). */
export async function derivedFile(file: DownloadedFile, blob: Blob, name: string): Promise<DownloadedFile> {
  const mimeType = blob.type || mimeTypeOf(name)
  if (!file.path) return { name, mimeType, blob }
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  const data = base64Of(new Uint8Array(await blob.arrayBuffer()))
  const written = await Filesystem.writeFile({ directory: Directory.Cache, path: `${Date.now()}-${name}`, data })
  // The original is not needed once the drawn copy is written.
  await Filesystem.deleteFile({ path: file.path }).catch(() => undefined)
  return { name, mimeType, path: written.uri }
}
