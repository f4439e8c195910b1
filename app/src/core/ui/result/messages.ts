import { navigateTo } from '@/core/navigator'
import { writeClipboard } from '@/core/platform'

/** The success screen with a message, with or without confetti. */
export function successMsg(msg: string, isShowConfetti = false): void {
  navigateTo('/pages/successMsg/index', { msg, isShowConfetti: isShowConfetti ? 'true' : 'false' })
}

/** The error screen with a message. */
export function errorMsg(msg: string): void {
  navigateTo('/pages/errorMsg/index', { msg })
}

/** Copies the text and says so with the message. */
export async function setClipboardData(text: string, msg: string): Promise<void> {
  await writeClipboard(text)
  successMsg(msg)
}
