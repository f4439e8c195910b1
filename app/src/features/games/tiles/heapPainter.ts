// Draws the tile heap on a canvas. Each face is drawn once per look (sharp, or blurred for a
// covered tile) into a sprite; a change repaints only the spots of the tiles that changed.

import { IMG_HEIGHT, IMG_WIDTH, type Face, type Tile } from './tiles'

const PLACEHOLDER = '#f3e2c0'
const CORNER = 35
/** Past this many changed tiles one full repaint is cheaper than many small ones. */
const MAX_SPOTS = 40

export interface HeapGeometry {
  /** Tile width in CSS px. */
  unit: number
  rpx: number
  pixelRatio: number
  /** The covered tiles' blur in device px. */
  blur: number
}

interface Sprite {
  canvas: HTMLCanvasElement
  /** Room around the picture for the blur, in device px. */
  margin: number
}

export interface HeapPainter {
  setGeometry(geometry: HeapGeometry): void
  /** A face's picture has loaded: its sprites are drawn afresh. */
  setPicture(face: Face, image: HTMLImageElement): void
  /** Shows these tiles; only what differs from the last call is repainted. */
  paint(tiles: readonly Tile[]): void
  /** A new deal: the next paint draws everything afresh. */
  clear(): void
}

function blurred(source: HTMLCanvasElement, blur: number): HTMLCanvasElement {
  const out = document.createElement('canvas')
  out.width = source.width
  out.height = source.height
  const ctx = out.getContext('2d') as CanvasRenderingContext2D
  if (typeof ctx.filter === 'string') {
    ctx.filter = `blur(${blur}px)`
    ctx.drawImage(source, 0, 0)
    return out
  }
  // Engines without canvas filters: a pass through a copy 2.5 x the blur smaller softens about as
  // much (scaling down and up again spreads a point by about 0.4 of the factor).
  const small = document.createElement('canvas')
  const scale = Math.max(1, 2.5 * blur)
  small.width = Math.max(1, Math.round(source.width / scale))
  small.height = Math.max(1, Math.round(source.height / scale))
  const smallCtx = small.getContext('2d') as CanvasRenderingContext2D
  smallCtx.imageSmoothingQuality = 'high'
  smallCtx.drawImage(source, 0, 0, small.width, small.height)
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(small, 0, 0, out.width, out.height)
  return out
}

export function createHeapPainter(canvas: HTMLCanvasElement): HeapPainter {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
  const pictures = new Map<Face, HTMLImageElement>()
  const sprites = new Map<string, Sprite>()
  let geometry: HeapGeometry = { unit: 0, rpx: 0, pixelRatio: 1, blur: 0 }
  let shown = new Map<string, Tile>()
  let stale = true

  const device = (css: number) => css * geometry.pixelRatio

  function sprite(face: Face, covered: boolean): Sprite {
    const key = `${face}:${covered}`
    const cached = sprites.get(key)
    if (cached) return cached
    const width = Math.round(device(IMG_WIDTH * geometry.unit))
    const height = Math.round(device(IMG_HEIGHT * geometry.unit))
    const margin = covered ? Math.ceil(3 * geometry.blur) : 0
    const sharp = document.createElement('canvas')
    sharp.width = width + 2 * margin
    sharp.height = height + 2 * margin
    const sharpCtx = sharp.getContext('2d') as CanvasRenderingContext2D
    sharpCtx.beginPath()
    sharpCtx.roundRect(margin, margin, width, height, device(CORNER * geometry.rpx))
    sharpCtx.clip()
    const picture = pictures.get(face)
    if (picture) sharpCtx.drawImage(picture, margin, margin, width, height)
    else {
      sharpCtx.fillStyle = PLACEHOLDER
      sharpCtx.fill()
    }
    const made = { canvas: covered ? blurred(sharp, geometry.blur) : sharp, margin }
    sprites.set(key, made)
    return made
  }

  /** The device-px box a tile's sprite covers. */
  function spot(tile: Tile): [number, number, number, number] {
    const margin = tile.disabled ? Math.ceil(3 * geometry.blur) : 0
    const x = device(tile.left * geometry.unit + ((1 - IMG_WIDTH) * geometry.unit) / 2) - margin
    const y = device(tile.top * geometry.unit + (1 - IMG_HEIGHT / 2) * geometry.unit) - margin
    const s = sprite(tile.face, tile.disabled)
    return [Math.floor(x), Math.floor(y), s.canvas.width + 2, s.canvas.height + 2]
  }

  function drawTile(tile: Tile) {
    const [x, y] = spot(tile)
    ctx.drawImage(sprite(tile.face, tile.disabled).canvas, x, y)
  }

  function full(tiles: readonly Tile[]) {
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    for (const tile of tiles) drawTile(tile)
  }

  function repaintSpots(tiles: readonly Tile[], changed: readonly Tile[]) {
    for (const tile of changed) {
      const [x, y, w, h] = spot(tile)
      ctx.save()
      ctx.beginPath()
      ctx.rect(x, y, w, h)
      ctx.clip()
      ctx.clearRect(x, y, w, h)
      for (const other of tiles) {
        const [ox, oy, ow, oh] = spot(other)
        if (ox < x + w && ox + ow > x && oy < y + h && oy + oh > y) drawTile(other)
      }
      ctx.restore()
    }
  }

  return {
    setGeometry(next) {
      if (next.unit === geometry.unit && next.pixelRatio === geometry.pixelRatio && next.blur === geometry.blur) return
      geometry = next
      sprites.clear()
      canvas.width = Math.round(device(9 * next.unit))
      canvas.height = Math.round(device(14 * next.unit))
      stale = true
    },
    setPicture(face, image) {
      pictures.set(face, image)
      sprites.delete(`${face}:true`)
      sprites.delete(`${face}:false`)
      stale = true
    },
    clear() {
      stale = true
    },
    paint(tiles) {
      if (geometry.unit === 0) return
      const sorted = [...tiles].sort((a, b) => a.zIndex - b.zIndex)
      const next = new Map(sorted.map((tile) => [tile.id, tile]))
      const changed: Tile[] = []
      if (!stale) {
        for (const [id, tile] of shown) {
          const now = next.get(id)
          const same = now && now.disabled === tile.disabled && now.face === tile.face && now.top === tile.top && now.left === tile.left
          if (!same) changed.push(...(now ? [tile, now] : [tile]))
        }
        for (const [id, tile] of next) if (!shown.has(id)) changed.push(tile)
      }
      if (stale || changed.length > MAX_SPOTS) full(sorted)
      else repaintSpots(sorted, changed)
      shown = next
      stale = false
    },
  }
}
