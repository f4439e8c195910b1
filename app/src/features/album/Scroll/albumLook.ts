import { MAX_APP_WIDTH } from '@/core/platform/system'

/** What the album's cells look like under the current settings. */
export interface AlbumLook {
  /** Corner radius of the cells, rpx. */
  radius: number
  /** CSS image drawn in a cell while its thumbnail loads. */
  placeholder: string
  placeholderColor: string
  /** Colour of a masked cell: the page's own. */
  pageColor: string
}

// An rpx length written out. The app's stylesheets say `var(--rpx)`, but a declaration holding a
// var() is substituted and parsed again whenever its element's style is computed, and scrolling
// computes the style of every cell it moves: with custom properties in their rules, moving cells
// cost about three times as much.
const rpx = (n: number) => `calc(${n} * min(100vw, ${MAX_APP_WIDTH}px) / 750)`

/** The album's rules that depend on lengths or settings, with their values written out. */
export function albumLookCss(look: AlbumLook): string {
  const radius = rpx(look.radius)
  return `
.album-canvas .cell { border-radius: ${radius}; background: ${look.placeholder} center / 45% no-repeat, ${look.placeholderColor}; }
.album-canvas .cell.loaded { background: none; }
.album-canvas .cell.blurred { background-size: cover; background-position: center; }
.album-canvas .cell.blurred::after { content: ''; position: absolute; inset: 0; background: ${look.placeholder} center / 45% no-repeat; pointer-events: none; }
.album-canvas .cell-image, .album-canvas.shaded .cell.loaded::after { border-radius: ${radius}; }
.album-canvas .cell.masked::before { background: ${look.pageColor}; }
.album-canvas .badge { right: ${rpx(15)}; bottom: ${rpx(15)}; padding: ${rpx(4)} ${rpx(12)}; border-radius: ${rpx(8)}; font-size: ${rpx(24)}; backdrop-filter: blur(${rpx(10)}); -webkit-backdrop-filter: blur(${rpx(10)}); }
.album-canvas.cells-head .badge { font-size: ${rpx(22)}; }
.album-canvas.cells-computer .badge { font-size: ${rpx(28)}; }
`
}

let sheet: HTMLStyleElement | null = null

/** Puts the look in the document; every album shares it, as they share the settings it follows. */
export function applyAlbumLook(look: AlbumLook): void {
  const text = albumLookCss(look)
  if (!sheet) {
    sheet = document.createElement('style')
    sheet.dataset.album = ''
    document.head.append(sheet)
  }
  if (sheet.textContent !== text) sheet.textContent = text
}
