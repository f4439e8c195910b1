// Procedural sample artwork as SVG text: gradients and simple shapes, no text, so it renders the same everywhere.

export type ArtStyle = 'waves' | 'mountains' | 'bokeh' | 'geometric' | 'rings' | 'night' | 'avatar'

/**
 * Leaves out 'avatar', which the sample plan chooses separately for head pictures. Styles are
 * picked by position, so reordering or extending this list changes the artwork drawn from existing
 * seeds.
 */
export const artStyles: readonly ArtStyle[] = ['waves', 'mountains', 'bokeh', 'geometric', 'rings', 'night']

/**
 * Clamps before rounding and pads to two digits, so 5 becomes "05" and 300 becomes "ff"; without
 * the padding the colour string would be too short.
 */
function hex(value: number): string {
  return Math.round(Math.max(0, Math.min(255, value))).toString(16).padStart(2, '0')
}

/** Colour from hue (degrees), saturation and lightness (0 to 1), as #rrggbb. */
export function hsl(hue: number, saturation: number, lightness: number): string {
  // The double remainder brings negative hues into range too: -30 becomes 330. Callers can
  // therefore add offsets to a hue freely.
  const h = (((hue % 360) + 360) % 360) / 360
  // The usual closed form of HSL to RGB, where offsets 0, 8 and 4 give red, green and blue. For
  // hue 120, saturation 1 and lightness 0.5, h * 12 is 4, so k is 4, 0 and 8, the channels are 0,
  // 1 and 0, and the result is #00ff00.
  const f = (n: number) => {
    const k = (n + h * 12) % 12
    const a = saturation * Math.min(lightness, 1 - lightness)
    return lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
  }
  return `#${hex(f(0) * 255)}${hex(f(8) * 255)}${hex(f(4) * 255)}`
}

/**
 * Width and height are the coordinate system shapes are placed in; outWidth and outHeight set only
 * the rendered size. Keeping them apart lets one seed give the same composition at full size, at a
 * third of it, or at placeholder size.
 */
interface Canvas {
  width: number
  height: number
  outWidth?: number
  outHeight?: number
}

function svg(canvas: Canvas, defs: string, body: string): string {
  const { width, height } = canvas
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas.outWidth ?? width}" height="${canvas.outHeight ?? height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * The end points are fractions of the filled shape's box, placed around its centre: 0 degrees runs
 * left to right, 90 top to bottom. Colours are spread evenly, so three land at 0.00, 0.50 and
 * 1.00. The Math.max keeps a single colour from dividing zero by zero.
 */
function linear(id: string, colors: string[], angle = 90): string {
  const radians = (angle * Math.PI) / 180
  const x = Math.cos(radians) / 2
  const y = Math.sin(radians) / 2
  const stops = colors.map((color, index) => `<stop offset="${(index / Math.max(1, colors.length - 1)).toFixed(2)}" stop-color="${color}"/>`).join('')
  return `<linearGradient id="${id}" x1="${0.5 - x}" y1="${0.5 - y}" x2="${0.5 + x}" y2="${0.5 + y}">${stops}</linearGradient>`
}

/**
 * Both stops use the same colour and only the opacity falls, so the edge fades out without a
 * change of tint. The gradient fits itself to the box of whichever shape uses it.
 */
function glow(id: string, color: string): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
}

/** A wallpaper of the given style; the random source decides palette and composition. */
export function wallpaperSvg(random: () => number, style: ArtStyle, canvas: Canvas, baseHue: number): string {
  const { width: w, height: h } = canvas
  // The order and number of random() calls are part of the result: the same seed must give the
  // same picture each time it is redrawn, for instance for its placeholder. An extra call here
  // would shift all later draws in every style.
  const hue = baseHue + random() * 40
  const sky = [hsl(hue, 0.65, 0.25 + random() * 0.2), hsl(hue + 40, 0.7, 0.55), hsl(hue + 80, 0.75, 0.75)]
  const background = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`
  const parts: string[] = []
  // Styles may append to these definitions or replace them. One that replaces them must define
  // 'bg' again, because the background rectangle refers to it.
  let defs = linear('bg', sky, 60 + random() * 60)
  const m = Math.min(w, h)
  switch (style) {
    case 'waves': {
      // Layers are painted from the highest to the lowest, each over the one before. On a height
      // of 1920 their base lines run from 864 down to about 1786.
      for (let layer = 0; layer < 5; layer += 1) {
        const base = h * (0.45 + layer * 0.12)
        const amplitude = m * (0.04 + random() * 0.06)
        // Gives between one and three full waves across the width.
        const period = w / (1 + random() * 2)
        const phase = random() * period
        // The outline starts in the bottom left corner, follows the sampled wave and returns
        // through the bottom right, so the area below the wave is filled.
        let d = `M0 ${h} L0 ${base}`
        for (let x = 0; x <= w; x += w / 24) d += ` L${x.toFixed(1)} ${(base + amplitude * Math.sin(((x + phase) / period) * Math.PI * 2)).toFixed(1)}`
        d += ` L${w} ${h} Z`
        parts.push(`<path d="${d}" fill="${hsl(hue + 180 + layer * 12, 0.6, 0.3 + layer * 0.08)}" fill-opacity="0.75"/>`)
      }
      break
    }
    case 'mountains': {
      defs += glow('sun', hsl(hue + 30, 0.9, 0.85))
      parts.push(`<circle cx="${w * (0.2 + random() * 0.6)}" cy="${h * 0.32}" r="${m * 0.35}" fill="url(#sun)"/>`)
      // Nearer ranges sit lower and are darker: lightness falls from 0.38 to 0.14 over the four
      // layers.
      for (let layer = 0; layer < 4; layer += 1) {
        const base = h * (0.5 + layer * 0.13)
        let d = `M0 ${h} L0 ${base}`
        const peaks = 3 + Math.floor(random() * 4)
        // Each step adds a summit half a step to the left of x and then a valley at x. With w 1080
        // and 4 peaks the step is 270, so peak 0 has its summit at -135, off the canvas, and its
        // valley on the left edge.
        for (let peak = 0; peak <= peaks; peak += 1) {
          const x = (w / peaks) * peak
          d += ` L${(x - w / peaks / 2).toFixed(1)} ${(base - m * (0.1 + random() * 0.25)).toFixed(1)} L${x.toFixed(1)} ${base}`
        }
        d += ` L${w} ${h} Z`
        parts.push(`<path d="${d}" fill="${hsl(hue + 200, 0.35, 0.38 - layer * 0.08)}"/>`)
      }
      break
    }
    case 'bokeh': {
      // Replaces the definitions instead of adding to them, since a second gradient with the id
      // 'bg' would clash with the first. The two random draws already spent on the old one still
      // count.
      defs = linear('bg', [hsl(hue, 0.6, 0.12), hsl(hue + 50, 0.6, 0.28)], 100)
      // Six glows are shared by the 26 circles through index % 6, which keeps the definitions few
      // while circle sizes still vary freely.
      for (let index = 0; index < 6; index += 1) defs += glow(`g${index}`, hsl(hue + index * 30, 0.85, 0.65))
      for (let index = 0; index < 26; index += 1) {
        parts.push(`<circle cx="${(random() * w).toFixed(0)}" cy="${(random() * h).toFixed(0)}" r="${(m * (0.04 + random() * 0.16)).toFixed(0)}" fill="url(#g${index % 6})"/>`)
      }
      break
    }
    case 'geometric': {
      // A cell is a third, a quarter or a fifth of the shorter side, so 360, 270 or 216 on a 1080
      // wide phone picture. Cells in the last row or column may reach past the canvas, where the
      // view box cuts them off.
      const cell = m / (3 + Math.floor(random() * 3))
      for (let y = 0; y < h; y += cell) {
        for (let x = 0; x < w; x += cell) {
          const color = hsl(hue + random() * 90, 0.6, 0.35 + random() * 0.4)
          const corner = Math.floor(random() * 4)
          // Dropping one of the four corners leaves a triangle over half the cell, and the
          // background shows through the other half.
          const points = [[x, y], [x + cell, y], [x + cell, y + cell], [x, y + cell]].filter((_, index) => index !== corner)
          parts.push(`<polygon points="${points.map((point) => point.map((v) => v.toFixed(0)).join(',')).join(' ')}" fill="${color}" fill-opacity="0.85"/>`)
        }
      }
      break
    }
    case 'rings': {
      const cx = w * (0.3 + random() * 0.4)
      const cy = h * (0.3 + random() * 0.4)
      // Drawn from the largest to the smallest, as a big circle painted later would hide the inner
      // ones. The centre stays within 0.3 to 0.7 of each side, so the farthest corner is at most
      // 0.99 of the longer side away and ring 12 covers the whole canvas.
      for (let ring = 12; ring > 0; ring -= 1) {
        parts.push(`<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${((Math.max(w, h) * ring) / 12).toFixed(0)}" fill="${hsl(hue + ring * 14, 0.65, 0.3 + (ring % 2) * 0.25)}"/>`)
      }
      break
    }
    case 'night': {
      defs = linear('bg', [hsl(hue + 200, 0.7, 0.08), hsl(hue + 230, 0.6, 0.22), hsl(hue + 280, 0.5, 0.4)], 90)
      defs += glow('moon', '#fff6d8')
      // Stars stay in the upper three quarters, above the ground drawn at the end. On a shorter
      // side of 1080 their radius is about 2 to 6.5.
      for (let star = 0; star < 90; star += 1) {
        parts.push(`<circle cx="${(random() * w).toFixed(0)}" cy="${(random() * h * 0.75).toFixed(0)}" r="${(m * (0.002 + random() * 0.004)).toFixed(1)}" fill="#ffffff" fill-opacity="${(0.4 + random() * 0.6).toFixed(2)}"/>`)
      }
      const mx = w * (0.25 + random() * 0.5)
      const my = h * (0.18 + random() * 0.2)
      // The halo goes in before the disc, which shares its centre and has to lie on top.
      parts.push(`<circle cx="${mx.toFixed(0)}" cy="${my.toFixed(0)}" r="${(m * 0.3).toFixed(0)}" fill="url(#moon)" fill-opacity="0.5"/>`)
      parts.push(`<circle cx="${mx.toFixed(0)}" cy="${my.toFixed(0)}" r="${(m * 0.08).toFixed(0)}" fill="#fff6d8"/>`)
      parts.push(`<path d="M0 ${h} L0 ${h * 0.82} Q ${w * 0.5} ${h * 0.72} ${w} ${h * 0.84} L${w} ${h} Z" fill="${hsl(hue + 220, 0.4, 0.06)}"/>`)
      break
    }
    case 'avatar': {
      // Skin keeps to hues 20 to 40 whatever the palette, while hair and clothes follow the base
      // hue.
      const skin = hsl(20 + random() * 20, 0.55, 0.72 + random() * 0.1)
      const hair = hsl(hue + 180, 0.5, 0.2 + random() * 0.3)
      // The shoulders are a circle centred below the canvas: on 640x640 the centre is at y 691 and
      // the radius 269, so only the part from y 422 down shows. Radii follow the width and
      // positions the height, so the figure holds together on square pictures, which is where the
      // sample library uses it.
      parts.push(`<circle cx="${w / 2}" cy="${h * 1.08}" r="${w * 0.42}" fill="${hsl(hue + 150, 0.55, 0.45)}"/>`)
      // Hair is a larger circle behind the face. On a square both end at 0.7 of the height, so it
      // shows above and beside the face but not under the chin.
      parts.push(`<circle cx="${w / 2}" cy="${h * 0.46}" r="${w * 0.24}" fill="${hair}"/>`)
      parts.push(`<circle cx="${w / 2}" cy="${h * 0.5}" r="${w * 0.2}" fill="${skin}"/>`)
      parts.push(`<circle cx="${w * 0.43}" cy="${h * 0.49}" r="${w * 0.018}" fill="#2a2a2a"/><circle cx="${w * 0.57}" cy="${h * 0.49}" r="${w * 0.018}" fill="#2a2a2a"/>`)
      parts.push(`<path d="M${w * 0.44} ${h * 0.57} Q ${w / 2} ${h * 0.62} ${w * 0.56} ${h * 0.57}" stroke="#8a3b3b" stroke-width="${w * 0.012}" fill="none" stroke-linecap="round"/>`)
      break
    }
  }
  // Later parts cover earlier ones, so the background comes first and the order in which parts
  // were pushed is the stacking order.
  return svg(canvas, defs, background + parts.join(''))
}

const glyphs = ['circle', 'square', 'triangle', 'star', 'heart', 'diamond', 'hexagon', 'moon', 'flower', 'bolt'] as const

function glyph(kind: (typeof glyphs)[number], cx: number, cy: number, r: number, fill: string): string {
  // With an inner ratio the number of points doubles and odd ones move inwards: a star of 5 with
  // 0.45 has ten points 36 degrees apart, alternating between r and 0.45 r. The default rotation
  // puts the first point at the top, since y grows downwards.
  const polygon = (count: number, inner?: number, rotation = -Math.PI / 2) => {
    const points: string[] = []
    const total = inner ? count * 2 : count
    for (let index = 0; index < total; index += 1) {
      const radius = inner && index % 2 === 1 ? r * inner : r
      const angle = rotation + (index * Math.PI * 2) / total
      points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`)
    }
    return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
  }
  switch (kind) {
    case 'circle': return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
    case 'square': return `<rect x="${cx - r * 0.85}" y="${cy - r * 0.85}" width="${r * 1.7}" height="${r * 1.7}" rx="${r * 0.3}" fill="${fill}"/>`
    case 'triangle': return polygon(3)
    case 'star': return polygon(5, 0.45)
    case 'heart': return `<path d="M${cx} ${cy + r * 0.9} C ${cx - r * 1.6} ${cy - r * 0.1} ${cx - r * 0.6} ${cy - r * 1.3} ${cx} ${cy - r * 0.4} C ${cx + r * 0.6} ${cy - r * 1.3} ${cx + r * 1.6} ${cy - r * 0.1} ${cx} ${cy + r * 0.9} Z" fill="${fill}"/>`
    case 'diamond': return polygon(4)
    // Rotation 0 puts corners at the left and right; the undefined inner ratio keeps all six
    // points at the full radius.
    case 'hexagon': return polygon(6, undefined, 0)
    case 'moon': return `<path d="M${cx + r * 0.3} ${cy - r} A ${r} ${r} 0 1 0 ${cx + r * 0.3} ${cy + r} A ${r * 0.75} ${r * 0.75} 0 1 1 ${cx + r * 0.3} ${cy - r} Z" fill="${fill}"/>`
    // Five petals centred at half the radius reach out to 0.95 r. The centre is yellow whatever
    // fill is passed.
    case 'flower': return [0, 1, 2, 3, 4].map((petal) => {
      const angle = (petal * Math.PI * 2) / 5
      return `<circle cx="${(cx + r * 0.5 * Math.cos(angle)).toFixed(1)}" cy="${(cy + r * 0.5 * Math.sin(angle)).toFixed(1)}" r="${r * 0.45}" fill="${fill}"/>`
    }).join('') + `<circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="#ffe27a"/>`
    // The pairs are offsets from the centre in units of r, so the bolt scales with the glyph.
    case 'bolt': return `<polygon points="${[[0.1, -1], [-0.55, 0.15], [-0.05, 0.15], [-0.2, 1], [0.55, -0.2], [0.05, -0.2], [0.2, -1]].map(([x, y]) => `${(cx + x * r).toFixed(1)},${(cy + y * r).toFixed(1)}`).join(' ')}" fill="${fill}"/>`
  }
}

/** A home-screen icon: a gradient square with a white glyph. */
export function iconSvg(index: number, size: number): string {
  // Hue and glyph both follow the index alone. Glyphs repeat after ten, but the hue has moved on
  // by then: icon 10 is a circle like icon 0, at hue 110 instead of 0.
  const hue = (index * 47) % 360
  return svg(
    { width: size, height: size },
    linear('bg', [hsl(hue, 0.75, 0.62), hsl(hue + 25, 0.8, 0.45)], 90),
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>${glyph(glyphs[index % glyphs.length], size / 2, size / 2, size * 0.28, '#ffffff')}`,
  )
}

/** A tile face of the matching game: a card with a coloured glyph and a small smile, one look per index. */
export function faceSvg(index: number, width: number, height: number): string {
  // Steps of 40 degrees give nine hues before repeating, enough for the nine faces the sample
  // library draws. Their indexes 0 to 8 also get different glyphs.
  const hue = (index * 40) % 360
  const color = hsl(hue, 0.75, 0.5)
  const r = width * 0.3
  // Eyes and mouth are added after the glyph so that they lie on it. The card is inset by 4
  // because its 6 wide stroke reaches 3 beyond the rectangle and would otherwise be cut off.
  return svg(
    { width, height },
    linear('bg', ['#fffdf4', '#f1e6c8'], 90),
    `<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="${width * 0.16}" fill="url(#bg)" stroke="${hsl(hue, 0.5, 0.35)}" stroke-width="6"/>` +
      glyph(glyphs[index % glyphs.length], width / 2, height * 0.45, r, color) +
      `<circle cx="${width * 0.42}" cy="${height * 0.43}" r="${width * 0.03}" fill="#222"/><circle cx="${width * 0.58}" cy="${height * 0.43}" r="${width * 0.03}" fill="#222"/>` +
      `<path d="M${width * 0.42} ${height * 0.5} Q ${width / 2} ${height * 0.55} ${width * 0.58} ${height * 0.5}" stroke="#222" stroke-width="${width * 0.025}" fill="none" stroke-linecap="round"/>`,
  )
}

/** Game-chrome pictures: panels, ribbons, round buttons, pills, each in the game's green and wood tones. */
export function gameArtSvg(kind: 'panel' | 'ribbon' | 'badge' | 'close' | 'back' | 'pill' | 'icon' | 'cover' | 'background', width: number, height: number, hue = 95): string {
  // The hue parameter tints only the leaf tones; wood keeps its own brown. Each case passes on
  // just the gradients its shapes refer to, and 'cover' and 'background' build a backdrop of their
  // own.
  const wood = linear('wood', [hsl(30, 0.55, 0.45), hsl(25, 0.6, 0.3)], 90)
  const leaf = linear('leaf', [hsl(hue, 0.55, 0.5), hsl(hue + 20, 0.6, 0.3)], 90)
  const r = Math.min(width, height)
  switch (kind) {
    // An inset of 6 is half the 12 wide stroke, so the border ends exactly at the picture's edge.
    case 'panel':
      return svg({ width, height }, wood + leaf, `<rect x="6" y="6" width="${width - 12}" height="${height - 12}" rx="${r * 0.08}" fill="url(#wood)" stroke="#5b3413" stroke-width="12"/><rect x="${width * 0.06}" y="${height * 0.06}" width="${width * 0.88}" height="${height * 0.88}" rx="${r * 0.06}" fill="url(#leaf)" fill-opacity="0.9"/>`)
    // The two notched tails are drawn first, and the band then covers their inner ends.
    case 'ribbon':
      return svg({ width, height }, wood, `<polygon points="0,${height * 0.2} ${width * 0.12},${height * 0.5} 0,${height * 0.8} ${width * 0.2},${height * 0.8} ${width * 0.2},${height * 0.2}" fill="#7a4a1e"/><polygon points="${width},${height * 0.2} ${width * 0.88},${height * 0.5} ${width},${height * 0.8} ${width * 0.8},${height * 0.8} ${width * 0.8},${height * 0.2}" fill="#7a4a1e"/><rect x="${width * 0.1}" y="${height * 0.05}" width="${width * 0.8}" height="${height * 0.75}" rx="${height * 0.2}" fill="url(#wood)" stroke="#5b3413" stroke-width="8"/>`)
    case 'badge':
      return svg({ width, height }, leaf, `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="${r * 0.25}" fill="url(#leaf)" stroke="#2f5a1c" stroke-width="10"/>`)
    case 'close':
      return svg({ width, height }, leaf, `<circle cx="${width / 2}" cy="${height / 2}" r="${r * 0.45}" fill="url(#leaf)" stroke="#2f5a1c" stroke-width="10"/><path d="M${width * 0.35} ${height * 0.35} L${width * 0.65} ${height * 0.65} M${width * 0.65} ${height * 0.35} L${width * 0.35} ${height * 0.65}" stroke="#93ffc3" stroke-width="${r * 0.09}" stroke-linecap="round"/>`)
    case 'back':
      return svg({ width, height }, leaf, `<circle cx="${width / 2}" cy="${height / 2}" r="${r * 0.45}" fill="url(#leaf)" stroke="#2f5a1c" stroke-width="10"/><path d="M${width * 0.58} ${height * 0.3} L${width * 0.38} ${height * 0.5} L${width * 0.58} ${height * 0.7}" stroke="#93ffc3" stroke-width="${r * 0.09}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)
    // The corner radius is half the inner height, which makes the ends semicircles: 94 for a pill
    // 200 high.
    case 'pill':
      return svg({ width, height }, leaf, `<rect x="6" y="6" width="${width - 12}" height="${height - 12}" rx="${(height - 12) / 2}" fill="url(#leaf)" stroke="#2f5a1c" stroke-width="10"/>`)
    case 'icon':
      return svg({ width, height }, leaf, `<rect width="${width}" height="${height}" rx="${r * 0.22}" fill="url(#leaf)"/>${faceBody(width, height)}`)
    // Seven cards fan out from -20 to 22 degrees, each turned about a point near its own middle.
    // They are 0.13 of the width wide at steps of 0.12, so neighbours overlap slightly, and odd
    // ones sit lower.
    case 'cover':
      return svg({ width, height }, linear('sky', [hsl(hue + 80, 0.6, 0.75), hsl(hue, 0.55, 0.45)], 90) + wood, `<rect width="${width}" height="${height}" fill="url(#sky)"/>${[0, 1, 2, 3, 4, 5, 6].map((card) => `<rect x="${width * (0.08 + card * 0.12)}" y="${height * (0.3 + (card % 2) * 0.12)}" width="${width * 0.13}" height="${height * 0.45}" rx="${width * 0.02}" fill="#fffdf4" stroke="url(#wood)" stroke-width="6" transform="rotate(${card * 7 - 20} ${width * (0.14 + card * 0.12)} ${height * 0.55})"/>`).join('')}`)
    // Fixed fractional steps scatter the 14 circles without a random source, so the picture
    // depends only on its size and hue.
    case 'background':
      return svg({ width, height }, linear('bg', [hsl(hue + 60, 0.45, 0.55), hsl(hue, 0.5, 0.32)], 90), `<rect width="${width}" height="${height}" fill="url(#bg)"/>${Array.from({ length: 14 }, (_, index) => `<circle cx="${((index * 0.37) % 1) * width}" cy="${((index * 0.61) % 1) * height}" r="${r * (0.05 + (index % 4) * 0.03)}" fill="#ffffff" fill-opacity="0.07"/>`).join('')}`)
  }
}

/**
 * Returns a bare fragment with fixed colours; the caller wraps it in a document and paints what
 * lies behind.
 */
function faceBody(width: number, height: number): string {
  return `<rect x="${width * 0.28}" y="${height * 0.22}" width="${width * 0.44}" height="${height * 0.56}" rx="${width * 0.06}" fill="#fffdf4"/><circle cx="${width * 0.5}" cy="${height * 0.46}" r="${width * 0.12}" fill="#e4572e"/>`
}

/** The category screen's welcome picture: floating phone shapes over transparency. */
export function welcomeSvg(width: number, height: number): string {
  // The middle phone stands upright and a little higher; the outer two sit lower and tilt 12
  // degrees outwards about their own centres. At 1280x720 a phone is about 205 by 420, with
  // centres at x 410, 640 and 870.
  const phones = [0, 1, 2].map((index) => {
    const w = width * 0.16
    const h = w * 2.05
    const x = width * (0.5 + (index - 1) * 0.18) - w / 2
    const y = height * 0.5 - h / 2 + (index === 1 ? -height * 0.05 : height * 0.04)
    const rotate = (index - 1) * 12
    return `<g transform="rotate(${rotate} ${x + w / 2} ${y + h / 2})"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.16}" fill="#1d1d1f"/><rect x="${x + w * 0.06}" y="${y + w * 0.06}" width="${w * 0.88}" height="${h - w * 0.12}" rx="${w * 0.12}" fill="url(#s${index})"/></g>`
  })
  // The ids s0 to s2 must match the screen fills used by the phones above.
  const defs = [0, 1, 2].map((index) => linear(`s${index}`, [hsl(200 + index * 60, 0.7, 0.55), hsl(260 + index * 60, 0.7, 0.7)], 60)).join('')
  // The remainders keep sparkles within 10 to 90 percent of the width and 15 to 85 percent of the
  // height, in three sizes.
  const sparkles = Array.from({ length: 12 }, (_, index) => `<circle cx="${(0.1 + ((index * 0.53) % 0.8)) * width}" cy="${(0.15 + ((index * 0.29) % 0.7)) * height}" r="${height * 0.008 * (1 + (index % 3))}" fill="#ffffff" fill-opacity="0.8"/>`)
  // Sparkles come first so that phones cover them, and no background rectangle is added, which
  // leaves the rest transparent.
  return svg({ width, height }, defs, sparkles.join('') + phones.join(''))
}

