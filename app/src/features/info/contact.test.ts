/*
 * Taps contact rows and checks which way each takes: the WeChat row ends on the clipboard and a
 * success page, the others in `window.open`, replaced here by a recorder of addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import type { Navigator } from '@/core/navigator'
import { startTestNavigator } from '@/test/navigator'
import { contactTap } from './contact'

let navigator: Navigator
let opened: string[]
beforeEach(() => {
  navigator = startTestNavigator()
  opened = []
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url))
    return null
  })
})
afterEach(() => {
  navigator.stop()
  vi.restoreAllMocks()
})

const top = () => navigator.stack[navigator.stack.length - 1]

describe('the contact rows', () => {
  it('copies the WeChat account over what the clipboard held and says so', async () => {
    // Old text in the clipboard proves that the tap replaces it.
    await window.navigator.clipboard.writeText('旧内容')
    await contactTap({ name: '微信号' })
    expect(await window.navigator.clipboard.readText()).toBe(config.serviceWechat)
    expect(top().route).toBe('/pages/successMsg/index')
    expect(top().query.msg).toBe('已复制客服微信号')
  })

  it.each([
    ['小红书', config.socialProfileUrl],
    ['群&QQ', config.groupChatUrl],
  ])('%s opens its address', async (name, url) => {
    await contactTap({ name })
    expect(opened).toEqual([url])
    // Home still on top means that no message page was opened.
    expect(top().route).toBe('/pages/home/index')
  })
})
