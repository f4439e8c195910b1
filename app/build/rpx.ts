import type { Plugin } from 'postcss'
import type { NodeTransform } from '@vue/compiler-core'

import { rpx as convertRpx } from '../src/core/styles/rpx'

export { convertRpx }

// Text sizes follow the chosen font size (--text-rpx) while the layout keeps to the width (--rpx).
const TEXT_PROPERTIES = new Set(['font-size', 'line-height'])

/** PostCSS step for stylesheets written in rpx. */
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
      if (TEXT_PROPERTIES.has(decl.prop) && decl.value.includes('var(--rpx)')) decl.value = decl.value.replaceAll('var(--rpx)', 'var(--text-rpx)')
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
