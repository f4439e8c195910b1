import { checkName, testAccountName, type NameRefusal } from '@protocol/names'
import { StaticCatalogue } from '@/core/catalogue'

/** The test account's name, which it keeps and no one else may take. */
export const TEST_ACCOUNT_NAME = testAccountName

const refusalMessages: Record<NameRefusal, string> = {
  control: '名称含有不可用的字符',
  reserved: '此名称不可使用',
  blank: '名称不能为空',
  tooLong: '名称最多五个字符',
}

export type DisplayNameCheck = { name: string; message?: undefined } | { name?: undefined; message: string; refusal: NameRefusal }

/** The server's name rule, with the app's message for a refusal; a name that passes is given as the server keeps it. */
export function checkDisplayName(typed: string, appName: string = StaticCatalogue.appName): DisplayNameCheck {
  const checked = checkName(typed, [appName, TEST_ACCOUNT_NAME])
  return checked.refusal ? { message: refusalMessages[checked.refusal], refusal: checked.refusal } : { name: checked.name }
}
