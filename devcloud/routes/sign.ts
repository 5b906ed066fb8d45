/*
 * Signs users in by password, SMS code, WeChat or Apple; all of these ways end in `signIn`, which
 * issues a token for the account found or created. A code is sent only after a solved captcha, and
 * it then proves the phone for sign-in, binding or a password reset. A WeChat or Apple identity
 * that no account carries first gets a binding token, which the bind routes exchange together with
 * a phone code. Accounts live in `cloud.state`, while tokens, codes and bindings are held by
 * `cloud.auth`.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkPassword, hashPassword, type SmsPurpose } from '../auth.ts'
import { captchaPng } from '../captcha.ts'
import type { Cloud } from '../cloud.ts'
import { body, query } from '../context.ts'
import { CloudError, NEEDS_PHONE, ok, refuse, text } from '../envelope.ts'
import { passwordGuess } from '../limits.ts'
import type { Account } from '../model.ts'
import type { ServerUser } from '../../src/api/types.ts'
import { PICTURES } from '../seed.ts'
import { id, route, text as str } from '../schemas.ts'
import { passwordOf, phoneOf } from '../validate.ts'

/**
 * Spread into the routes a caller uses before it has a token. User info and sign-out go without
 * it, as they read the user id and token from the request.
 */
const open = { config: { open: true } }
/** Requests per caller address and minute on the routes that check a password or a code. */
export const SIGN_IN_RATE = { max: 300, timeWindow: 60_000 }
const guarded = { config: { open: true, rateLimit: SIGN_IN_RATE } }

const phone = str(20)
const secret = str(100)
const codeBody = { phone, code: str(32), codeId: id, scope: str(20) }
const schemas = {
  captcha: route({ query: { width: str(8), height: str(8) } }),
  sendCode: route({ body: { phone, code: str(32), requestId: id } }),
  password: route({ body: { phone, password: secret, scope: str(20) } }),
  code: route({ body: codeBody }),
  weixin: route({ body: { code: str(512), scope: str(20) } }),
  apple: route({
    body: { user: str(512), email: str(200), fullName: str(500), sign: str(128), scope: str(20) },
  }),
  bind: route({ body: { ...codeBody, requestId: id } }),
  reset: route({ body: { ...codeBody, password: secret } }),
}

/**
 * Returns the digest as hex text, so hashing twice hashes that text the second time, not the raw
 * bytes. The Apple signature depends on this.
 */
function sha256Hex(s: string): string {
  return createHash('sha256').update(s, 'utf8').digest('hex')
}

/** The signed-in user as the app reads it. */
export function userInfo(a: Account): ServerUser {
  // The fields are picked one by one so that the password hash and the linked identities stay out
  // of the answer.
  return { id: a.id, username: a.username, phone: a.phone, avatar: a.avatar }
}

export function signRoutes(app: FastifyInstance, cloud: Cloud): void {
  // Checks nothing itself: a caller must have proved the password, the code or the identity before
  // it gets here.
  const signIn = (account: Account) => ({
    ...cloud.auth.issueToken(account.id),
    // Only a missing password makes an account unfinished; a missing name the app sees itself.
    init: account.init,
  })

  // Finds or creates, so it may run only once the phone is proved by a code. A new account has an
  // empty hash, which the password route counts as no password, and `init` stays true until a
  // password is set.
  const accountFor = (phone: string): Account => {
    const found = cloud.state.accountByPhone(phone)
    if (found) return found
    const id = cloud.state.id()
    const created: Account = {
      id,
      phone,
      username: '',
      passwordHash: '',
      avatar: PICTURES.avatar,
      init: true,
    }
    cloud.state.accounts.set(id, created)
    return created
  }

  const sendCode = (purpose: SmsPurpose) => (request: FastifyRequest) => {
    const b = body(request)
    const phone = phoneOf(b.phone)
    cloud.auth.checkCaptcha(text(b.requestId), text(b.code))
    // Asked after the captcha, so whether a number is registered is told only to someone who
    // solved one.
    if (purpose === 'rest' && !cloud.state.accountByPhone(phone)) refuse('该手机号尚未注册')
    return ok(cloud.auth.sendCode(phone, purpose))
  }

  app.get('/app/sign/captcha', { ...open, schema: schemas.captcha }, async (request) => {
    const q = query(request)
    const { requestId, text: t } = cloud.auth.newCaptcha()
    // A size that is missing, zero or not a number falls back to 120 by 50.
    const png = captchaPng(t, Number(q.width) || 120, Number(q.height) || 50)
    return ok({ captcha: png.toString('base64'), requestId })
  })
  app.post('/app/sign/sendCode', { ...open, schema: schemas.sendCode }, async (request) =>
    sendCode('sign')(request),
  )
  app.post('/app/sign/sendRestPasswordCode', { ...open, schema: schemas.sendCode }, async (request) =>
    sendCode('rest')(request),
  )

  // Wrong passwords count per phone and per caller address; either shuts password sign-in for a while.
  app.post('/app/sign/in/password', { ...guarded, schema: schemas.password }, async (request) => {
    const b = body(request)
    const phone = text(b.phone)
    const account = cloud.state.accountByPhone(phone)
    const password = typeof b.password === 'string' ? b.password : ''
    const hash = account?.passwordHash
    await passwordGuess(
      cloud.limits,
      phone,
      request.ip,
      async () => !!hash && (await checkPassword(password, hash)),
      '手机号或密码错误',
    )
    // The assertion holds because the check passes only with a stored hash, hence with an account;
    // an unknown phone and a wrong password end in the same message.
    return ok(signIn(account!))
  })

  app.post('/app/sign/in/code', { ...guarded, schema: schemas.code }, async (request) => {
    const b = body(request)
    const phone = phoneOf(b.phone)
    // Must come before `accountFor`, or a wrong code would still leave a new account behind.
    cloud.auth.useCode(text(b.codeId), phone, text(b.code), ['sign'])
    return ok(signIn(accountFor(phone)))
  })

  // WeChat and Apple stand-ins: the identity is the authorisation code or the Apple user id.
  const thirdParty = (kind: 'weixin' | 'apple', identity: string) => {
    if (!identity) refuse('授权失败，请重试')
    const key = kind === 'weixin' ? 'wechatId' : 'appleId'
    const account = [...cloud.state.accounts.values()].find((a) => a[key] === identity)
    if (account) return ok(signIn(account))
    // Not a plain failure: the error carries a binding token with which the app goes on to the
    // bind route, so the identity need not be sent again.
    throw new CloudError(NEEDS_PHONE, '请先绑定手机号', {
      access_token: cloud.auth.newBinding(kind, identity),
    })
  }
  app.post('/app/sign/in/weixin', { ...open, schema: schemas.weixin }, async (request) =>
    thirdParty('weixin', text(body(request).code)),
  )
  app.post('/app/sign/in/apple', { ...open, schema: schemas.apple }, async (request) => {
    const b = body(request)
    // The app signs user + email + full name (each as sent, empty when absent) with SHA-256 twice.
    const joined = text(b.user) + text(b.email) + text(b.fullName)
    const expected = sha256Hex(sha256Hex(joined))
    if (text(b.sign) !== expected) refuse('签名校验失败')
    return thirdParty('apple', text(b.user))
  })

  const bind = (kind: 'weixin' | 'apple') => async (request: FastifyRequest) => {
    const b = body(request)
    const phone = phoneOf(b.phone)
    cloud.auth.useCode(text(b.codeId), phone, text(b.code), ['sign'])
    // Code and binding must both be accepted before an account is looked up or created. The
    // identity comes from the binding, not from this request.
    const identity = cloud.auth.takeBinding(kind, text(b.requestId))
    const account = accountFor(phone)
    if (kind === 'weixin') account.wechatId = identity
    else account.appleId = identity
    return ok(signIn(account))
  }
  app.post('/app/sign/in/weixin/bind', { ...guarded, schema: schemas.bind }, bind('weixin'))
  app.post('/app/sign/in/apple/bind', { ...guarded, schema: schemas.bind }, bind('apple'))

  app.post('/app/sign/resetPassword', { ...guarded, schema: schemas.reset }, async (request) => {
    const b = body(request)
    const phone = phoneOf(b.phone)
    // Checked before the code is used, so a password that breaks the rules is refused without
    // touching the code.
    const password = passwordOf(b.password)
    const account = cloud.state.accountByPhone(phone)
    if (!account) refuse('该手机号尚未注册')
    cloud.auth.useCode(text(b.codeId), phone, text(b.code), ['rest'])
    account.passwordHash = await hashPassword(password)
    account.init = false
    // Runs after the new hash is stored: tokens issued under the old password end and open sockets
    // close. Clearing the count of wrong passwords for this phone then lets the user sign in at
    // once; the count per address is left alone.
    cloud.auth.revokeUser(account.id)
    cloud.sockets.closeUser(account.id)
    cloud.limits.passwordPhone.clear(phone)
    return ok(null)
  })

  app.get('/app/sign/user/info', async (request) => ok(userInfo(cloud.state.accounts.get(request.userId)!)))
  app.post('/app/sign/out', async (request) => {
    // Ends this one token and its sockets; the user's other sign-ins go on.
    cloud.auth.revoke(request.token)
    cloud.sockets.closeToken(request.userId, request.token)
    return ok(null)
  })
}
