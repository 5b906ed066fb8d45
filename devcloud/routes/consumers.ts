/*
 * Lets a signed-in user manage their own account: first set-up, name and avatar, password, phone
 * number, messages and feedback. Accounts, messages and suggestions are read and changed in
 * cloud.state, while SMS codes, phone-change requests and sessions go through cloud.auth. A phone
 * change takes four calls in order: sendCode, verifyPhone, sendBindCode and the phone route. The
 * id returned by verifyPhone must accompany the last two.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkPassword, hashPassword } from '../auth.ts'
import type { Cloud } from '../cloud.ts'
import { body, origin, params, query } from '../context.ts'
import { forbidden, idList, ok, page, refuse, text, TOO_MANY } from '../envelope.ts'
import { minutes, passwordGuess } from '../limits.ts'
import { stamp, type Account } from '../model.ts'
import { ownPicture } from '../pictures.ts'
import { id, ids, list, name, obj, paging, picture, route, text as str } from '../schemas.ts'
import { nameOf, passwordOf, phoneOf, usernameOf } from '../validate.ts'

const mine = { userInfoId: id }
const code = { code: str(32), codeId: id }
const schemas = {
  init: route({ body: { username: name(64), password: str(100) } }),
  loginName: route({ query: { loginName: str(64) } }),
  put: route({ params: mine, body: { username: name(64), avatar: picture } }),
  password: route({ params: mine, body: { oldPassword: str(100), password: str(100) } }),
  verifyPhone: route({ body: code }),
  sendBindCode: route({ body: { phone: str(20), requestId: id } }),
  phone: route({ params: mine, body: { ...code, phone: str(20), requestId: id } }),
  msgPage: route({ query: paging }),
  msgCount: route({ query: { browse: str(4) } }),
  batchBrowse: route({ body: { ids } }),
  suggestion: route({
    body: {
      contact: str(100),
      content: str(2000),
      phone: str(20),
      consumerId: id,
      attachments: list(obj({ image: picture }), 9),
    },
  }),
}

export function consumerRoutes(app: FastifyInstance, cloud: Cloud): void {
  // The non-null assertion relies on request.userId naming an existing account; the handlers use
  // the result without a check.
  const me = (request: FastifyRequest): Account => cloud.state.accounts.get(request.userId)!
  /** The account named in the path must be the caller's own. */
  const own = (request: FastifyRequest): Account => {
    const account = me(request)
    if (params(request).userInfoId !== account.id) forbidden('只能修改自己的账号')
    return account
  }
  // Scans all accounts for an exact match. Pass the caller's id as except when they may keep their
  // own name.
  const nameTaken = (name: string, except?: string) =>
    [...cloud.state.accounts.values()].some((a) => a.username === name && a.id !== except)

  app.post('/app/consumers/init', { schema: schemas.init }, async (request) => {
    const b = body(request)
    const account = me(request)
    const username = text(b.username) ? usernameOf(b.username) : ''
    // An empty password counts as not sent, so passwordOf sees only a value the user really gave.
    const password = b.password !== undefined && b.password !== '' ? passwordOf(b.password) : ''
    if (username && nameTaken(username, account.id)) refuse('该用户名已被使用')
    // Each part is required only while the account lacks it: an account with a password but no
    // username can send the username alone. All the checks come before the first assignment, so a
    // refused call changes nothing.
    if (!username && !account.username) refuse('请设置用户名')
    if (!password && !account.passwordHash) refuse('请设置密码')
    // a set password changes only with the old one (or an SMS code), on their own routes
    if (password && account.passwordHash) refuse('密码已设置，请在修改密码中更改')
    if (username) account.username = username
    if (password) account.passwordHash = await hashPassword(password)
    account.init = false
    return ok(null)
  })

  // The empty name is free: the completion page asks before the user typed one.
  app.get('/app/consumers/loginName', { schema: schemas.loginName }, async (request) => {
    const name = text(query(request).loginName)
    // No except is passed, so the caller's own current name is reported as taken.
    return ok(!name || !nameTaken(name))
  })

  app.put('/app/consumers/:userInfoId', { schema: schemas.put }, async (request) => {
    const account = own(request)
    const b = body(request)
    if (b.username !== undefined) {
      const username = usernameOf(b.username)
      if (nameTaken(username, account.id)) refuse('该用户名已被使用')
      account.username = username
    }
    if (b.avatar !== undefined) account.avatar = ownPicture(b.avatar, origin(request))
    return ok(null)
  })

  app.put('/app/consumers/:userInfoId/password', { schema: schemas.password }, async (request) => {
    const account = own(request)
    const b = body(request)
    // Anything but a string becomes '', so checkPassword always compares text.
    const old = typeof b.oldPassword === 'string' ? b.oldPassword : ''
    // Without a stored hash the guess below counts as wrong, so a first password cannot be set
    // here; the init route does that.
    const hash = account.passwordHash
    // the old password is a guess like a sign-in: the same counters, so a held session cannot
    // try passwords until one fits and end the other sessions with it
    await passwordGuess(
      cloud.limits,
      account.phone,
      request.ip,
      async () => !!hash && (await checkPassword(old, hash)),
      '原密码错误',
    )
    // The new password is checked and stored only after the old one was accepted.
    account.passwordHash = await hashPassword(passwordOf(b.password))
    account.init = false
    // Sessions end only once the new hash is stored. The current token is handed to both calls so
    // that this session is the one kept, for its requests as well as its sockets.
    cloud.auth.revokeUser(account.id, request.token)
    cloud.sockets.closeUser(account.id, request.token)
    return ok(null)
  })

  app.post('/app/consumers/sendCode', async (request) => ok(cloud.auth.sendCode(me(request).phone, 'verify')))

  app.post('/app/consumers/verifyPhone', { schema: schemas.verifyPhone }, async (request) => {
    const b = body(request)
    const account = me(request)
    // Proves control of the current number. Only after that is a phone-change id issued, which the
    // client sends back as requestId.
    cloud.auth.useCode(text(b.codeId), account.phone, text(b.code), ['verify'])
    return ok(cloud.auth.newPhoneChange(account.id))
  })

  app.post('/app/consumers/sendBindCode', { schema: schemas.sendBindCode }, async (request) => {
    const b = body(request)
    const account = me(request)
    // The flag is false here and true only at the end of the phone route, so one request id serves
    // both steps.
    cloud.auth.checkPhoneChange(account.id, text(b.requestId), false)
    const phone = phoneOf(b.phone)
    if (cloud.state.accountByPhone(phone)) refuse('该手机号已被绑定')
    return ok(cloud.auth.sendCode(phone, 'bind'))
  })

  app.post('/app/consumers/:userInfoId/phone', { schema: schemas.phone }, async (request) => {
    const account = own(request)
    const b = body(request)
    const phone = phoneOf(b.phone)
    cloud.auth.checkPhoneChange(account.id, text(b.requestId), false)
    // Asked again although sendBindCode already did, because another account may have taken the
    // number since the code was sent.
    if (cloud.state.accountByPhone(phone)) refuse('该手机号已被绑定')
    // The code must belong to the new number and the 'bind' purpose, so the 'verify' code sent to
    // the old number does not fit. The request id is finished only afterwards, so a wrong code
    // does not use it up.
    cloud.auth.useCode(text(b.codeId), phone, text(b.code), ['bind'])
    cloud.auth.checkPhoneChange(account.id, text(b.requestId), true)
    account.phone = phone
    return ok(null)
  })

  app.get('/app/consumers/msg/page', { schema: schemas.msgPage }, async (request) => {
    // Filtered to the caller before paging, so the other users' messages never enter the rows. In
    // the options below, a desc from the query replaces the created_at default, as it is spread
    // later.
    const rows = [...cloud.state.messages.values()].filter((m) => m.userId === request.userId)
    return ok(
      page(rows, { desc: 'created_at', ...query(request) }, (m) => ({
        id: m.id,
        title: m.title,
        content: m.content,
        avatar: m.avatar,
        templateCode: m.templateCode,
        channelMsgId: m.channelMsgId,
        browse: m.browse,
        ext: m.ext,
        createdAt: m.createdAt,
      })),
    )
  })

  app.get('/app/consumers/msg/count', { schema: schemas.msgCount }, async (request) => {
    const q = query(request)
    // A missing or empty filter counts messages with browse 0, and batchBrowse sets 1. Text that
    // is not a number becomes NaN, which equals nothing, so the count is 0.
    const browse = q.browse === undefined || q.browse === '' ? 0 : Number(q.browse)
    const n = [...cloud.state.messages.values()].filter(
      (m) => m.userId === request.userId && m.browse === browse,
    ).length
    return ok(n)
  })

  app.post('/app/consumers/msg/batchBrowse', { schema: schemas.batchBrowse }, async (request) => {
    for (const id of idList(body(request).ids)) {
      // Unknown ids and messages of other users are skipped without an error, and repeating an id
      // changes nothing.
      const m = cloud.state.messages.get(id)
      if (m && m.userId === request.userId) m.browse = 1
    }
    return ok(null)
  })

  app.post('/app/consumers/suggestion', { schema: schemas.suggestion }, async (request) => {
    // A truthy result is the time left to wait, and the call is refused before the body is looked
    // at.
    const wait = cloud.limits.feedback.shut(request.userId)
    if (wait) refuse(`反馈过于频繁，请 ${minutes(wait)}后再试`, TOO_MANY)
    const b = body(request)
    const content = nameOf(b.content, '反馈内容', 500, { lines: true })
    // At most nine pictures are kept, and anything but an array gives none. The optional chaining
    // lets a null entry reach ownPicture as undefined instead of throwing.
    const attachments = Array.isArray(b.attachments)
      ? b.attachments
          .slice(0, 9)
          .map((a) => ({ image: ownPicture((a as { image?: unknown })?.image, origin(request)) }))
      : []
    // Contact and phone are cut to length, not refused. The feedback is counted only after this
    // push, so content that nameOf refuses does not use up the allowance.
    cloud.state.suggestions.push({
      id: cloud.state.id(),
      userId: request.userId,
      contact: text(b.contact).slice(0, 100),
      content,
      phone: text(b.phone).slice(0, 20),
      attachments,
      createdAt: stamp(),
    })
    // the post that reaches the hour's count is kept; the next ones wait
    cloud.limits.feedback.fail(request.userId)
    return ok(null)
  })
}
