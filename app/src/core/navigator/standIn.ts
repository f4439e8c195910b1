import { defineComponent, h } from 'vue'
import { useNavigator } from './current'

/** A plain screen naming its route, for screens that are not built yet. */
export function standInScreen(route: string) {
  return defineComponent({
    name: 'StandInScreen',
    setup() {
      return () =>
        h('div', { class: 'stand-in' }, [
          h('p', route),
          h('button', { type: 'button', onClick: () => useNavigator().navigateBack() }, '返回'),
        ])
    },
  })
}
