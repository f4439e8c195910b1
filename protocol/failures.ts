// Every failure the server answers with: the envelope's code and its message for the user.
// `httpStatus` 200 marks refusals that a well-behaved app meets in ordinary use; the others are faults of
// the caller and also carry their HTTP status.

export interface Failure {
  code: number
  httpStatus: number
  message: string
}

export const failures = {
  badBody: { code: 400, httpStatus: 400, message: '请求格式有误' },
  badCipher: { code: 400, httpStatus: 400, message: '请求无法解密' },
  badJson: { code: 400, httpStatus: 400, message: '请求内容有误' },
  invalidRecord: { code: 400, httpStatus: 400, message: '请求参数有误' },
  bodyTooLarge: { code: 413, httpStatus: 413, message: '请求内容过大' },
  unsupportedMediaType: { code: 415, httpStatus: 415, message: '请求格式有误' },
  unknownOperation: { code: 404, httpStatus: 404, message: '接口不存在' },
  signInRequired: { code: 401, httpStatus: 401, message: '请先登录' },
  notOwnAccount: { code: 403, httpStatus: 403, message: '无权操作该账号' },
  developerOnly: { code: 403, httpStatus: 403, message: '需要开发者权限' },
  rateLimited: { code: 429, httpStatus: 429, message: '操作太频繁，请稍后再试' },
  /** Past the request budget of the client's address; the reply says when to try again (`Retry-After`). */
  tooManyRequests: { code: 429, httpStatus: 429, message: '请求过于频繁，请稍后再试' },
  codeRateLimited: { code: 429, httpStatus: 200, message: '发送过于频繁，请稍后再试' },
  codeInvalid: { code: 401, httpStatus: 200, message: '验证码错误或已过期' },
  codeTriesUsed: { code: 429, httpStatus: 200, message: '尝试次数过多，请稍后再试' },
  phoneInvalid: { code: 400, httpStatus: 200, message: '手机号格式有误' },
  codeSendFailed: { code: 502, httpStatus: 200, message: '验证码发送失败，请稍后再试' },
  accountNotFound: { code: 404, httpStatus: 200, message: '账号不存在' },
  wallpaperNotFound: { code: 404, httpStatus: 200, message: '壁纸不存在' },
  reservedName: { code: 400, httpStatus: 200, message: '此名称不可使用' },
  nameLength: { code: 400, httpStatus: 200, message: '名称为1到5个字' },
  feedbackBlank: { code: 400, httpStatus: 200, message: '请填写反馈意见' },
  contactBlank: { code: 400, httpStatus: 200, message: '请填写联系方式' },
  hiddenTagsFull: { code: 400, httpStatus: 200, message: '最多隐藏50个标签' },
  serverError: { code: 500, httpStatus: 500, message: '系统繁忙，请稍后再试' },
} as const satisfies Record<string, Failure>

export type FailureReason = keyof typeof failures
