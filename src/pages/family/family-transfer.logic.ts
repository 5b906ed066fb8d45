// Home transfer without the page: the checks of "提交" in their order and the body.
import { isPhone, isVcode } from '@/common/validate'

/** The toast of the first check that fails, or null when the transfer may be sent. */
export function transferRefusal(homes: number, phone: string, vcode: string): string | null {
  if (homes === 1) return '您只有一个家庭，还不能转让'
  if (!isPhone(phone)) return '请输入正确的手机号'
  if (!isVcode(vcode)) return '请输入正确的验证码'
  return null
}

export function transferBody(clear: boolean, phone: string, vcode: string, vcodeId: string) {
  return { clean: clear === true, phone, code: vcode, codeId: vcodeId }
}

/**
 * The id of the last transfer code sent, kept beside the page kind's countdown: a page
 * opened again while the count runs sends no new code and submits with this one.
 */
export const lastTransferCode = { id: '' }
