const MARGIN_BY_TITLE: Record<string, number> = {
  设置中心: 30,
  个人信息: 30,
  账号注销: 30,
  我的: 40,
  搜索中心: 0,
}

/** Left and right margin of a screen's content area in rpx, chosen by its title. */
export function sideMargin(navBarTitle: string, isNeedPadding: boolean, leftRightInterval: number): number {
  if (!isNeedPadding) return 0
  return MARGIN_BY_TITLE[navBarTitle] ?? leftRightInterval
}
