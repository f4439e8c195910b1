/*
 * Checks the icon strings that other code recolours by replacing text, and the loading picture
 * once it is tinted. Each table row pairs an icon with its colour text and the markup where that
 * text must first occur, so reordering shapes or changing a fill fails here. Both suites decode
 * data URLs through one helper, so inline SVG and address forms face the same checks.
 */
import { describe, expect, it } from 'vitest'
import * as icons from './icons'
import { tintedLoading } from './tint'

/**
 * Cuts at the first comma, which ends the data URL's header, then decodes, so `%23191919` reads as
 * `#191919`.
 */
const svgText = (text: string) => (text.startsWith('data:') ? decodeURIComponent(text.slice(text.indexOf(',') + 1)) : text)

describe('catalogue icons', () => {
  // colour: the text screens replace (or the main colour); firstUse: the markup holding its first occurrence
  it.each([
    ['logo', icons.logo, 'CCCCCC', '<rect x="36" y="22" width="48" height="78" rx="11" fill="#CCCCCC"/>'],
    ['loading', icons.loading, '00FF00', '<rect x="24" y="30" width="72" height="60" rx="12" fill="#00FF00"'],
    ['welcomeBg', icons.welcomeBg, '%23191919', "<rect width='686' height='200' fill='%23191919'/>"],
    ['sideIcon', icons.sideIcon, '000000', 'stroke="#000000"'],
    ['searchIconDataUrl', icons.searchIconDataUrl, '%23999999', "stroke='%23999999'"],
    ['tabHomeIcon', icons.tabHomeIcon, '%23000000', "stroke='%23000000' stroke-width='1' "],
    ['tabMyIcon', icons.tabMyIcon, '%23000000', "stroke='%23000000' stroke-width='1'>"],
    ['elseTextIcon', icons.elseTextIcon, 'FF922B', '<circle cx="24" cy="24" r="24" fill="#FF922B"/>'],
    ['elseEmojiIcon', icons.elseEmojiIcon, 'FCC419', '<circle cx="24" cy="24" r="24" fill="#FCC419"/>'],
    ['elseGameIcon', icons.elseGameIcon, '7950F2', '<circle cx="24" cy="24" r="24" fill="#7950F2"/>'],
    ['elseAiIcon', icons.elseAiIcon, '1C7ED6', '<circle cx="24" cy="24" r="24" fill="#1C7ED6"/>'],
  ])('%s keeps its colour contract and parses as SVG', (_name, text, colour, firstUse) => {
    // For `sideIcon`, `000000` sits 9 characters into `stroke="#000000"`, so its first occurrence
    // must be exactly 9 past that markup's start.
    expect(text.indexOf(colour)).toBe(text.indexOf(firstUse) + firstUse.indexOf(colour))
    // Missing markup gives -1, which fails here.
    expect(text.indexOf(firstUse)).toBeGreaterThan(0)
    if (text.startsWith('data:')) {
      expect(text).toMatch(/^data:image\/svg\+xml;utf8,<svg /)
      // A raw `#` would start the URL's fragment and cut the picture short.
      expect(text).not.toMatch(/[#"]/)
    }
    const doc = new DOMParser().parseFromString(svgText(text), 'image/svg+xml')
    expect(doc.documentElement.tagName.toLowerCase()).toBe('svg')
    // DOMParser reports malformed XML as a `parsererror` element instead of throwing.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  })
})

describe('the tinted loading picture', () => {
  it.each(['#E6A23C', 'E6A23C'])('takes the skin colour %s in every mark and stays an SVG address', (skin) => {
    const address = tintedLoading(skin)
    expect(address).toMatch(/^data:image\/svg\+xml;utf8,/)
    const svg = svgText(address)
    expect(svg).not.toContain('00FF00')
    // Splitting yields one piece more than there are matches: four green marks give five pieces,
    // so the tinted picture must hold four skin-coloured ones.
    expect(svg.split('#E6A23C')).toHaveLength(icons.loading.split('#00FF00').length)
  })
})
