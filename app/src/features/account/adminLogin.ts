import { StaticCatalogue } from '@/core/catalogue'
import { useNavigator } from '@/core/navigator'
import type { AppState } from '@/core/store'
import { successMsg } from '@/core/ui/result/messages'

/**
 * Signs in as the developer account (`isDeveloper`) or the test account, by their configured
 * numbers. Returns at once; the sign-in, its success screen and the way back follow on their own.
 * The promise tells whether the sign-in succeeded; a failure has shown its error screen already.
 */
export function adminLogin(store: AppState, isDeveloper = false, isBack = true): Promise<boolean> {
  const systemKey = store.state.systemName === 'ios' ? 'ios' : 'else'
  const phone = isDeveloper ? StaticCatalogue.adminPhone[systemKey] : StaticCatalogue.examinePhone
  return store.dispatch('login', { phone }).then(
    () => {
      successMsg(isDeveloper ? '登录开发者账号成功' : '登录测试账号成功', true)
      if (isBack) {
        // 50 ms after the success screen has closed itself.
        const wait = store.state.isOpenConfetti ? 1950 : 1250
        setTimeout(() => useNavigator().navigateBack(), wait)
      }
      return true
    },
    () => false,
  )
}
