import type { Plugin } from 'postcss'
import type { NodeTransform } from '@vue/compiler-core'

import { rpx as convertRpx } from '../src/core/styles/rpx'

export { convertRpx }

/** PostCSS step for stylesheets written in rpx. */
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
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
