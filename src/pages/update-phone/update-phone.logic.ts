// The phone change pages without the views: the six code boxes and their keypad, and the
// checks of each step.
import { isPhone, isVcode } from '@/common/validate'

export const BOXES = 6

/** What each of the keypad's twelve keys stands for, by index. */
export const keyboardValues: readonly (number | string)[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, '取消', 0, '退格']

export const CANCEL_KEY = 9
export const DELETE_KEY = 11

export function emptyBoxes(): string[] {
  return Array.from({ length: BOXES }, () => '')
}

export interface KeypadState {
  boxes: string[]
  show: boolean
}

/** One key of the keypad: the boxes after it, and whether the keypad stays open. */
export function pressKey(state: KeypadState, index: number): KeypadState {
  const boxes = [...state.boxes]
  let show = state.show
  if (index === CANCEL_KEY) {
    show = false
  } else if (index === DELETE_KEY) {
    const last = boxes.map((b) => b !== '').lastIndexOf(true)
    if (last >= 0) boxes[last] = ''
  } else if (index >= 0 && index < keyboardValues.length) {
    const free = boxes.indexOf('')
    if (free >= 0) boxes[free] = String(keyboardValues[index])
  }
  // a full row of boxes closes the keypad, whatever the key
  if (boxes[BOXES - 1] !== '') show = false
  return { boxes, show }
}

/** The keypad closed itself: it hides and the boxes empty. */
export function closeKeypad(): KeypadState {
  return { boxes: emptyBoxes(), show: false }
}

/** The toast that stops "下一步", or null when the code goes to the cloud. */
export function verifyRefusal(boxes: readonly string[]): string | null {
  return isVcode(boxes.join('')) ? null : '请输入验证码'
}

/** The toast that stops a code to the new number, or null. */
export function bindCodeRefusal(phone: string): string | null {
  return isPhone(phone) ? null : '请输入正确的手机号'
}

/** The toast that stops "提交", or null. */
export function submitRefusal(phone: string, vcode: string): string | null {
  if (!isPhone(phone)) return '请输入正确的手机号'
  if (!isVcode(vcode)) return '请输入验证码'
  return null
}

/** The id of a code the cloud sent, as text. */
export function codeId(data: unknown): string {
  return data === undefined || data === null ? '' : String(data)
}

/**
 * The ids of the last codes each page had sent, kept beside the page kinds' countdowns: a page
 * opened again while its count runs goes on with the count and uses this code.
 */
export const lastCodes = { verify: '', bind: '' }
