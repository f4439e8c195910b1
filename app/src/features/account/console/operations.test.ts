/*
 * Pins down the console's pure rules without a server or a store: which buttons refuse an empty
 * number, the order the buttons keep, and how an account's times turn into text against one fixed
 * `now`.
 */
import { describe, expect, it } from 'vitest'
import { activityOf } from '../activity'
import { consoleOperations, detailRowsOf, operationStep } from './operations'

const at = (month: number, day: number, hour: number) => new Date(2026, month - 1, day, hour).getTime()
const now = at(12, 25, 8)

describe('console operations', () => {
  it.each([
    ['注销账号', '', '请输入手机号'],
    ['图片排序', '', undefined],
    ['账号维护', '', '请输入手机号'],
    ['登录', '', '请输入手机号'],
    ['管理登录', '', undefined],
    ['注销账号', '13900000001', undefined],
    ['登录', '13900000001', undefined],
  ])('%s with the number %j', (name, phone, error) => {
    const operation = consoleOperations.find((entry) => entry.name === name)!
    expect(operationStep(operation, phone)).toEqual({ modeHint: `确认${name}`, ...(error ? { error } : {}) })
  })

  it('keeps the buttons in their order', () => {
    expect(consoleOperations.map((operation) => operation.method)).toEqual(['signOut', 'picSort', 'getUserInfo', 'login', 'adminLogin'])
  })
})

describe('activity and details', () => {
  // Days are counted by calendar date, not in spans of 24 hours: 23 December 9:00 is only 47 hours
  // before `now`, yet it already reads 前天.
  it.each([
    [at(12, 25, 1), '今天活跃'],
    [at(12, 24, 23), '昨天活跃'],
    [at(12, 23, 9), '前天活跃'],
    [at(12, 15, 9), '10天前活跃'],
    [undefined, ''],
  ])('active at %s shows %j', (activeTime, phrase) => {
    expect(activityOf(activeTime, now)).toBe(phrase)
  })

  it('fills the rows of a found account', () => {
    // The Date constructor counts months from 0, so month 2 is March and the row reads 03-07.
    expect(detailRowsOf({ createdTime: new Date(2025, 2, 7, 10).getTime(), activeTime: at(12, 24, 22) }, now).map((row) => row.content)).toEqual([
      '03-07',
      '昨天活跃',
    ])
  })
})
