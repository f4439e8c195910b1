import type { Plugin } from 'postcss'
import type { NodeTransform } from '@vue/compiler-core'

import { rpx as convertRpx } from '../src/core/styles/rpx'

export { convertRpx }

// Text sizes follow the chosen font size (--text-rpx) while the layout keeps to the width (--rpx).
// A line height in rpx centres text in a box of the layout: it stays, but once text grows
// (--text-grows is 1) it never closes below the grown text's own lines.
function textSized(prop: string, value: string): string {
  // PostCSS visits a changed declaration again: a value done once is left alone.
  if (!value.includes('var(--rpx)') || value.includes('--text-grows')) return value
  if (prop === 'font-size') return value.replaceAll('var(--rpx)', 'var(--text-rpx)')
  if (prop === 'line-height') return `max(${value}, calc(1.2em * var(--text-grows)))`
  return value
}

/** PostCSS step for stylesheets written in rpx. */
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
      decl.value = textSized(decl.prop, decl.value)
    },
  }
}
rpxPostcss.postcss = true

// Static `style="..."` attributes in templates, so they can be written in rpx as well.
const ATTRIBUTE = 6
export const rpxTemplateTransform: NodeTransform = (node) => {
  if (node.type !== 1) return
  for (const prop of node.props) {
    if (prop.type === ATTRIBUTE && prop.name === 'style' && prop.value?.content.includes('rpx')) {
      prop.value.content = convertRpx(prop.value.content)
    }
  }
}
