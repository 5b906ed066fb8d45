// The 60-second wait of the send-code button. One count and one timer per page kind
// (sign-in, phone binding, password reset, home transfer, the two phone change pages), kept for the life of the
// app: leaving a page does not stop its count, and a code requested on a new instance
// of the same page goes on from where the count stands.
import { defineComponent } from 'vue'
import { sms } from '@/config'
import { section } from '@/locale'
import { isPhone } from '@/common/validate'
import { showToast } from '@/platform/ui'
import captcha from './captcha.vue'
import codeButton from './code-button.vue'

export type CountdownKind =
  'login' | 'login-bind' | 'forget-password' | 'family-transfer' | 'update-phone' | 'update-phone-submit'

/** What the countdown writes on the page that asked for the code. */
export interface CodeButton {
  vcodeSend: number
  vcodeText: string
}

interface Countdown {
  count: number
  timer: ReturnType<typeof setInterval> | null
  /** the page the ticks write to: the one that asked last, or joined the count */
  page: CodeButton | null
}

/** The button's text while the count runs, by page kind. */
const WAITING_TEXT: Record<CountdownKind, (count: number) => string> = {
  login: (n) => `已发送(${n}s)`,
  'login-bind': (n) => `已发送(${n}s)`,
  'forget-password': (n) => `已发送(${n}s)`,
  'family-transfer': (n) => `${n}S后可重新获取`,
  'update-phone': (n) => `${n}S后可重新获取`,
  'update-phone-submit': (n) => `${n}S后可重新获取`,
}

/** The phone change pages ask for a new code once a count has run out. */
const RESEND_TEXT = '重新获取验证码'

/** The button's text once the count has run out, by page kind. */
function restingText(kind: CountdownKind): string {
  return kind === 'update-phone' || kind === 'update-phone-submit' ? RESEND_TEXT : sendCodeText()
}

const countdowns = new Map<CountdownKind, Countdown>()

/** The button's resting text, "获取验证码". */
export function sendCodeText(): string {
  const lang = section('login')
  return lang.get + lang.vcode
}

function countdownOf(kind: CountdownKind): Countdown {
  let c = countdowns.get(kind)
  if (!c) {
    c = { count: sms.vcodeCount, timer: null, page: null }
    countdowns.set(kind, c)
  }
  return c
}

/** One tick: shows the count and lowers it, or, once it has run out, puts the button back. */
export function vcodeRun(kind: CountdownKind, page: CodeButton): void {
  const c = countdownOf(kind)
  if (c.count < 1) {
    if (c.timer) clearInterval(c.timer)
    c.timer = null
    page.vcodeSend = 0
    page.vcodeText = restingText(kind)
    c.count = sms.vcodeCount
    return
  }
  page.vcodeSend = 1
  page.vcodeText = WAITING_TEXT[kind](c.count)
  c.count -= 1
}

/** Starts the wait after a code went out; the first tick runs at once. */
export function startCountdown(kind: CountdownKind, page: CodeButton): void {
  const c = countdownOf(kind)
  // An earlier instance of the same page may still be counting.
  if (c.timer) clearInterval(c.timer)
  c.page = page
  vcodeRun(kind, page)
  c.timer = setInterval(() => vcodeRun(kind, c.page ?? page), 1000)
}

/**
 * A new instance of a page whose count still runs takes the count over: it shows where
 * the count stands and gets the ticks from now on, with no second timer. False when no
 * count of that kind runs.
 */
export function joinCountdown(kind: CountdownKind, page: CodeButton): boolean {
  const c = countdowns.get(kind)
  if (!c?.timer) return false
  c.page = page
  page.vcodeSend = 1
  // the last tick showed the count before it was lowered
  page.vcodeText = WAITING_TEXT[kind](c.count + 1)
  return true
}

/** Stops and forgets every count (tests only). */
export function resetCountdowns(): void {
  for (const c of countdowns.values()) if (c.timer) clearInterval(c.timer)
  countdowns.clear()
}

/**
 * The send-code button of a page with the verification code popup: `getVCode` opens
 * the popup for a well-formed phone number unless the page's count runs, and the
 * popup's confirm keeps the code id and starts the count. The popup and the button component come with it.
 */
export function codeButtonMixin(kind: CountdownKind, phoneField: string) {
  return defineComponent({
    components: { captcha, codeButton },
    data() {
      return {
        vcodeId: '',
        vcodeSend: 0,
        vcodeText: sendCodeText(),
        captchaShow: false,
      }
    },
    methods: {
      getVCode(): void {
        const phone = (this as unknown as Record<string, unknown>)[phoneField]
        if (!isPhone(phone as string)) {
          showToast({ title: '请输入正确的手机号', icon: 'none' })
          return
        }
        if (this.vcodeSend === 1) return
        this.captchaShow = true
      },
      onCaptchaConfirm(payload: { vcodeId: unknown }): void {
        this.vcodeId =
          payload.vcodeId === undefined || payload.vcodeId === null ? '' : String(payload.vcodeId)
        this.captchaShow = false
        startCountdown(kind, this)
      },
      onCaptchaClose(): void {
        this.captchaShow = false
      },
    },
  })
}
