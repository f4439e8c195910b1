/*
 * Plays one whole game of falling blocks through the on-screen buttons, from the start through
 * scoring to the game-over dialog and the reset screen.
 */
import { test, expect } from './fixtures'

const TETRIS = '.page-host[data-route="/pages/games/tetris"]'

test('falling blocks: taps place pieces, two full rows score 20, and a full stack ends the game', async ({ page, lumora }) => {
  // Every piece an O, so the journey can fill rows on purpose.
  await page.addInitScript(() => {
    Math.random = () => 0
  })
  await lumora.skipOpening()
  await lumora.open('/pages/games/tetris')
  const screen = page.locator(TETRIS)
  // Chains the taps so that each starts after the last has finished; with times 0 no tap is made.
  const tap = (name: string, times = 1) => Array.from({ length: times }).reduce<Promise<void>>((p) => p.then(() => screen.getByRole('button', { name, exact: true }).tap()), Promise.resolve())

  await screen.getByRole('button', { name: '开始游戏' }).tap()
  await expect(screen.getByRole('button', { name: '暂停游戏' })).toBeVisible()
  // An O is two columns wide, so offsets -4, -2, 0, 2 and 4 lay five side by side over ten columns
  // and complete two rows.
  for (const [arrow, times] of [['左移', 4], ['左移', 2], ['左移', 0], ['右移', 2], ['右移', 4]] as const) {
    await tap(arrow, times)
    await tap('落到底')
  }
  await expect(screen.locator('[data-test=score]')).toHaveText('20')
  await expect(screen.locator('[data-test=lines]')).toHaveText('2')

  for (let i = 0; i < 10; i++) await tap('落到底')
  const over = screen.getByRole('dialog', { name: '提示' })
  await expect(over).toContainText('游戏结束')
  await over.getByRole('button', { name: '确定' }).tap()
  await expect(screen.getByRole('button', { name: '开始游戏' })).toBeVisible()
  await expect(screen.locator('[data-test=score]')).toHaveText('0')
})
