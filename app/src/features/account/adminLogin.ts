import { StaticCatalogue } from '@/core/catalogue'
import { useNavigator } from '@/core/navigator'
import type { AppState, UserRecord } from '@/core/store'
import { successMsg } from '@/core/ui/result/messages'

/**
 * Opens the caller's sign-in sheet with the number filled in; settles with the record once signed
 * in with a code, or null once the sheet was closed. The `Login` widget's `signInAs` is one.
 */
export type OpenSignInSheet = (phone: string) => Promise<UserRecord | null>

/**
 * Signs in as the developer account (`isDeveloper`) or the test account: opens the sign-in sheet
 * with that account's configured number, and once the code has signed it in, says so with
 * confetti and, with `isBack`, goes back when the success screen has closed. The promise tells
 * whether the sign-in happened; a failure has shown its error screen already and leaves the sheet open.
 */
export async function adminLogin(store: AppState, openSheet: OpenSignInSheet, isDeveloper = false, isBack = true): Promise<boolean> {
  const systemKey = store.state.systemName === 'ios' ? 'ios' : 'else'
  const phone = isDeveloper ? StaticCatalogue.adminPhone[systemKey] : StaticCatalogue.examinePhone
  const record = await openSheet(phone)
  if (!record) return false
  // Said of the account that signed in, not of the one asked for.
  const isAsked = record.phone === phone
  successMsg(!isAsked ? '登录成功' : isDeveloper ? '登录开发者账号成功' : '登录测试账号成功', true)
  if (isBack) {
    // 50 ms after the success screen has closed itself.
    const wait = store.state.isOpenConfetti ? 1950 : 1250
    setTimeout(() => useNavigator().navigateBack(), wait)
  }
  return true
}
