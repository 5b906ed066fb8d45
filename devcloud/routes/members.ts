/*
 * Handles who belongs to a home: listing members, adding and removing them, and taking
 * applications through to a decision. There are two ways in. An owner or manager adds a registered
 * phone number at once, or a person who has read an invitation applies and waits for review. Both
 * end in `addMember`, while the grant rules come from `scan.ts`. An application copies its rights
 * from the invitation, so the later review works on what was issued. Changes that concern someone
 * else are stored as a message through `notify`, in several cases with a live push beside it.
 */
import type { FastifyInstance } from 'fastify'
import { homeOf, mayWriteArea, memberOf, requireRole } from '../access.ts'
import type { Cloud } from '../cloud.ts'
import { body, origin, params, query } from '../context.ts'
import { forbidden, notFound, ok, page, refuse, text } from '../envelope.ts'
import { stamp, type Application, type Member, type State } from '../model.ts'
import { ownPicture } from '../pictures.ts'
import { addMember, PICTURES } from '../seed.ts'
import { phoneOf } from '../validate.ts'
import { keepOneDefault } from './families.ts'
import { grantOf, invitedRole, mayGrant } from './scan.ts'
import { id, ids, numeric, paging, picture, route, text as str } from '../schemas.ts'

/**
 * Shared by adding and applying. Floor and room are lists of ids, since one grant may span
 * several.
 */
const grant = { consumerType: numeric, role: numeric, floorId: ids, roomId: ids, relation: str(50) }
const schemas = {
  home: route({ params: { familyId: id } }),
  member: route({ params: { familyId: id, memberId: id } }),
  page: route({ query: { ...paging, familyId: id } }),
  add: route({ params: { familyId: id }, body: { ...grant, phone: str(20), avatar: picture } }),
  apply: route({ body: { ...grant, familyId: id, avatar: picture } }),
  application: route({ params: { applyId: id } }),
  review: route({ params: { applyId: id }, body: { applyStatus: numeric } }),
}

/**
 * Seven days, 604,800,000 ms; `status` compares a pending application's age with it.
 */
const APPLICATION_LIFETIME_MS = 7 * 24 * 3600 * 1000
export const APPLY_TEMPLATE = 'IN_MAIL_0002'

/**
 * Stores a message in the user's inbox and returns its id. It does not push anything, so callers
 * that want the app told at once call `pushToUser` themselves.
 */
function notify(
  state: State,
  userId: string,
  title: string,
  content: string,
  more: Partial<{ avatar: string; templateCode: string; channelMsgId: string }> = {},
) {
  const id = state.id()
  state.messages.set(id, {
    id,
    userId,
    title,
    content,
    avatar: more.avatar ?? '',
    templateCode: more.templateCode ?? 'IN_MAIL_0001',
    channelMsgId: more.channelMsgId ?? '',
    browse: 0,
    ext: '',
    createdAt: stamp(),
  })
  return id
}

export function memberRoutes(app: FastifyInstance, cloud: Cloud): void {
  // `||` is used so that an empty username also falls back to the general word, not only a missing
  // account.
  const nameOfUser = (userId: string) => cloud.state.accounts.get(userId)?.username || '用户'
  // Name and picture are read from the account at the time of the request, while role and grant
  // belong to the membership.
  const memberRow = (m: Member) => {
    const a = cloud.state.accounts.get(m.userId)
    return {
      id: m.id,
      userId: m.userId,
      familyId: m.familyId,
      avatar: a?.avatar ?? '',
      nickname: a?.username ?? '',
      role: m.role,
      relation: m.relation,
      consumerType: m.consumerType,
      floorId: m.floorId,
      roomId: m.roomId,
      createdAt: m.createdAt,
    }
  }
  /** An owner or manager reviews only what it could itself have granted (a whole-home one, all). */
  const mayReview = (m: Member, a: Application) =>
    m.role <= 2 && (mayWriteArea(m, {}) || mayGrant(cloud.state, m, { ...a }))
  /** A pending application runs out after a week. */
  const status = (a: Application) => {
    // Expiry has no timer. It is settled when the status is read, and the change to 4 is stored,
    // so code should ask `status` rather than read `applyStatus`. The space in the stamp becomes a
    // T so that it parses as an ISO date and time.
    if (
      a.applyStatus === 1 &&
      cloud.now() - Date.parse(a.createdAt.replace(' ', 'T')) > APPLICATION_LIFETIME_MS
    )
      a.applyStatus = 4
    return a.applyStatus
  }

  app.get('/app/families/:familyId/consumers/current', { schema: schemas.home }, async (request) => {
    const m = memberOf(cloud.state, request.userId, params(request).familyId)
    return ok({ id: m.id, role: m.role, consumerType: m.consumerType, floorId: m.floorId, roomId: m.roomId })
  })

  app.get('/app/families/consumers/page', { schema: schemas.page }, async (request) => {
    const q = query(request)
    const me = memberOf(cloud.state, request.userId, q.familyId)
    // Role numbers rise as rights fall, so the owner comes first, then managers, then the others.
    const rows = cloud.state.membersOf(me.familyId).sort((a, b) => a.role - b.role)
    return ok(page(rows, q, memberRow))
  })

  app.get('/app/families/:familyId/consumers/:memberId', { schema: schemas.member }, async (request) => {
    const me = memberOf(cloud.state, request.userId, params(request).familyId)
    const m = cloud.state.members.get(params(request).memberId)
    // A member id from another home gets the same answer as an unknown one.
    if (!m || m.familyId !== me.familyId) notFound('成员不存在')
    return ok(memberRow(m))
  })

  // Adds an existing account by its phone number.
  app.post('/app/families/:familyId/consumers', { schema: schemas.add }, async (request) => {
    const me = memberOf(cloud.state, request.userId, params(request).familyId)
    requireRole(me, 2, '只有家庭拥有者或管理者可以邀请成员')
    const b = body(request)
    const account = cloud.state.accountByPhone(phoneOf(b.phone))
    if (!account) refuse('该手机号尚未注册')
    if (cloud.state.membership(account.id, me.familyId)) refuse('该用户已是家庭成员')
    // The grant is checked against the caller's own membership, so a manager of one room cannot
    // hand out the whole home.
    const grant = grantOf(cloud.state, me, b)
    const role = invitedRole(b.role, me)
    // Must be worked out before `addMember`, which would otherwise make the new membership count
    // as an earlier one. A person's first home becomes the default.
    const first = ![...cloud.state.members.values()].some((m) => m.userId === account.id)
    addMember(cloud.state, me.familyId, account.id, role, grant.consumerType, {
      ...grant,
      relation: text(b.relation),
      defaulted: first ? 1 : 0,
    })
    const home = homeOf(cloud.state, me.familyId)
    notify(cloud.state, account.id, '家庭邀请', `${nameOfUser(me.userId)} 已将您加入 “${home.name}”。`)
    return ok(null)
  })

  app.delete('/app/families/:familyId/consumers/:memberId', { schema: schemas.member }, async (request) => {
    const me = memberOf(cloud.state, request.userId, params(request).familyId)
    const target = cloud.state.members.get(params(request).memberId)
    if (!target || target.familyId !== me.familyId) notFound('成员不存在')
    const home = homeOf(cloud.state, me.familyId)
    // Stands before both branches, so an owner can neither leave nor be removed.
    if (target.role === 1) refuse('家庭拥有者不能被移除，请先转让家庭')
    // Leaving comes before the role check, so a plain member can do it. The owner is the one told.
    if (target.id === me.id) {
      cloud.state.members.delete(target.id)
      keepOneDefault(cloud.state, target.userId)
      const content = `${nameOfUser(me.userId)} 已退出 “${home.name}”。`
      cloud.pushToUser(home.ownerId, 'familyConsumerOut', { signName: home.name, content })
      notify(cloud.state, home.ownerId, '成员退出', content)
      return ok(null)
    }
    requireRole(me, 2, '只有家庭拥有者或管理者可以移除成员')
    // With manager as 2, a manager removing another manager gives 2 <= 2 and is refused, while
    // removing a member with role 3 passes. The owner, with 1, can remove both.
    if (target.role <= me.role) forbidden('不能移除同级或更高角色的成员')
    cloud.state.members.delete(target.id)
    // Runs after the deletion, so that the default is settled among the homes the person still
    // has.
    keepOneDefault(cloud.state, target.userId)
    const content = `您已被移出 “${home.name}”。`
    cloud.pushToUser(target.userId, 'familyConsumerRemove', { signName: home.name, content })
    notify(cloud.state, target.userId, '移出家庭', content)
    return ok(null)
  })

  // An application must repeat an unexpired invitation that the applicant has read.
  app.post('/app/families/consumers/apply', { schema: schemas.apply }, async (request) => {
    const b = body(request)
    const home = homeOf(cloud.state, b.familyId)
    // Empty entries are dropped before comparing, so "a,,b" equals a stored "a,b". Order counts:
    // "b,a" does not match.
    const same = (x: unknown, y: string) => text(x).split(',').filter(Boolean).join(',') === y
    // The request must agree with the invitation as far as its type needs: type 1 compares no
    // areas, type 2 the floors, type 3 floors and rooms. An invitation is valid up to and
    // including the moment it expires.
    const invitation = [...cloud.state.invitations.values()].find(
      (i) =>
        i.familyId === home.id &&
        i.readBy.has(request.userId) &&
        i.expiresAt >= cloud.now() &&
        Number(b.consumerType) === i.consumerType &&
        Number(b.role) === i.role &&
        (i.consumerType === 1 || same(b.floorId, i.floorId)) &&
        (i.consumerType !== 3 || same(b.roomId, i.roomId)),
    )
    if (!invitation) refuse('邀请无效或已过期，请重新扫码')
    if (cloud.state.membership(request.userId, home.id)) refuse('您已是该家庭的成员')
    // Calling `status` here lets an old application run out first, so after a week the person can
    // apply again.
    const pending = [...cloud.state.applications.values()].find(
      (a) => a.familyId === home.id && a.userId === request.userId && status(a) === 1,
    )
    if (pending) refuse('您已提交申请，请等待审核')
    // Role and area come from the invitation, not from the request. For a floor grant the
    // request's rooms were not compared, so this is what keeps them as issued.
    const application: Application = {
      id: cloud.state.id(),
      familyId: home.id,
      userId: request.userId,
      invitationId: invitation.id,
      role: invitation.role,
      consumerType: invitation.consumerType,
      floorId: invitation.floorId,
      roomId: invitation.roomId,
      relation: text(b.relation),
      avatar: ownPicture(b.avatar, origin(request)) || PICTURES.avatar,
      applyStatus: 1,
      createdAt: stamp(new Date(cloud.now())),
    }
    cloud.state.applications.set(application.id, application)
    const signName = nameOfUser(request.userId)
    const content = `${signName} 申请加入 “${home.name}”。`
    // every member who may review it hears of it, each with a message of its own
    const reviewers = cloud.state.membersOf(home.id).filter((m) => mayReview(m, application))
    for (const reviewer of reviewers) {
      const msgId = notify(cloud.state, reviewer.userId, '加入申请', content, {
        avatar: application.avatar,
        templateCode: APPLY_TEMPLATE,
        channelMsgId: application.id,
      })
      cloud.pushToUser(reviewer.userId, 'familyConsumerApply', {
        signName,
        content,
        id: msgId,
        channelMsgId: application.id,
      })
    }
    return ok(application.id)
  })

  // Finds an application for reading or for deciding. Reading is open to the applicant and to
  // members with role 1 or 2; deciding needs such a role and also a grant that covers the
  // application.
  const applicationFor = (userId: string, applyId: string, review: boolean) => {
    const a = cloud.state.applications.get(applyId)
    if (!a) notFound('申请不存在')
    const reviewer = cloud.state.membership(userId, a.familyId)
    const mayRead = !!reviewer && reviewer.role <= 2
    if (review ? !mayRead : !mayRead && a.userId !== userId) forbidden('您无权查看该申请')
    // The `!` holds because the line above has already turned away anyone without a membership
    // when `review` is set.
    if (review && !mayReview(reviewer!, a)) forbidden('您无权审核超出自己权限的申请')
    return a
  }

  app.get('/app/families/consumers/apply/:applyId', { schema: schemas.application }, async (request) => {
    const a = applicationFor(request.userId, params(request).applyId, false)
    const account = cloud.state.accounts.get(a.userId)
    return ok({
      id: a.id,
      familyId: a.familyId,
      applyStatus: status(a),
      avatar: a.avatar,
      nickname: account?.username ?? '',
      role: a.role,
      consumerType: a.consumerType,
      relation: a.relation,
      floorId: a.floorId,
      roomId: a.roomId,
      familyName: cloud.state.homes.get(a.familyId)?.name ?? '',
      createdAt: a.createdAt,
    })
  })

  app.post('/app/families/consumers/apply/:applyId/review', { schema: schemas.review }, async (request) => {
    const a = applicationFor(request.userId, params(request).applyId, true)
    const decision = Number(body(request).applyStatus)
    // Only 2, approved, and 3, refused, can be chosen. Status 4 is set by expiry alone.
    if (decision !== 2 && decision !== 3) refuse('请选择通过或拒绝')
    // Checked through `status`, so an application past its week is refused here too, and a second
    // reviewer cannot overturn the first.
    if (status(a) !== 1) refuse('该申请已处理')
    const home = homeOf(cloud.state, a.familyId)
    a.applyStatus = decision
    if (decision === 2) {
      // The person may have been added by phone while the application was pending. The existing
      // membership is then left as it is, and the approval is still announced.
      if (!cloud.state.membership(a.userId, home.id)) {
        const first = ![...cloud.state.members.values()].some((m) => m.userId === a.userId)
        addMember(cloud.state, home.id, a.userId, a.role, a.consumerType, {
          floorId: a.floorId,
          roomId: a.roomId,
          relation: a.relation,
          defaulted: first ? 1 : 0,
        })
      }
      const content = `您加入 “${home.name}” 的申请已通过。`
      cloud.pushToUser(a.userId, 'familyConsumerApplyAdopt', { signName: home.name, content })
      notify(cloud.state, a.userId, '申请通过', content)
    } else {
      const content = `您加入 “${home.name}” 的申请未通过。`
      cloud.pushToUser(a.userId, 'familyConsumerApplyRefuse', { signName: home.name, content })
      notify(cloud.state, a.userId, '申请被拒绝', content)
    }
    return ok(null)
  })

  app.get('/app/families/consumers/applies/page', { schema: schemas.page }, async (request) => {
    const q = query(request)
    // Only homes where the caller is owner or manager count; a plain member gets an empty page.
    const homes = new Set(
      [...cloud.state.members.values()]
        .filter((m) => m.userId === request.userId && m.role <= 2)
        .map((m) => m.familyId),
    )
    // Without a `familyId` the applications of all those homes are listed together. Decided and
    // expired ones stay in the list.
    const rows = [...cloud.state.applications.values()].filter(
      (a) => homes.has(a.familyId) && (!text(q.familyId) || a.familyId === text(q.familyId)),
    )
    return ok(
      page(rows, { desc: 'created_at', ...q }, (a) => ({
        id: a.id,
        familyId: a.familyId,
        applyStatus: status(a),
        nickname: cloud.state.accounts.get(a.userId)?.username ?? '',
        avatar: a.avatar,
        role: a.role,
        consumerType: a.consumerType,
        createdAt: a.createdAt,
      })),
    )
  })
}
