// The password change checks, in their order.
import { isPassword, isSame } from '@/common/validate'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  repeatPassword: string
}

/** Whether all three fields hold text: the save button takes the theme colour then. */
export function isComplete(form: PasswordForm): boolean {
  return form.oldPassword !== '' && form.newPassword !== '' && form.repeatPassword !== ''
}

/**
 * What a tap on the save button leads to: "send", "ignore" (a field is empty: nothing happens,
 * no toast) or the toast of the first check that fails.
 */
export function passwordStep(form: PasswordForm): 'send' | 'ignore' | { toast: string } {
  if (!isComplete(form)) return 'ignore'
  if (!isPassword(form.oldPassword)) return { toast: '请输入正确的原密码' }
  if (!isPassword(form.newPassword) || !isPassword(form.repeatPassword))
    return { toast: '请输入正确的新密码' }
  if (!isSame(form.newPassword, form.repeatPassword)) return { toast: '前后密码不一致' }
  return 'send'
}

export function passwordBody(form: PasswordForm): { oldPassword: string; password: string } {
  return { oldPassword: form.oldPassword, password: form.newPassword }
}
