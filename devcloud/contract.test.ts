// Every method of the app's resource modules, called against the local cloud in the
// order a user would reach them: none may miss a route, each answers what the app reads.
// The app's own REST client sends every call (headers, query and body rules, envelope
// checks); only its transport is pointed at the local cloud.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setApiSession } from '@/api/session'
import config, { settings as appSettings } from '@/config'
import { transport } from '@/platform/http'
import { allowLocalCloud } from '@/testing/no-network'
import { startCloud, type TestCloud } from './test-client.ts'

/** The app's Apple signature: SHA-256 as lower-case hex, applied twice. */
function appleSign(joined: string): string {
  // The second round hashes the 64 hex characters of the first as text, not its 32 raw bytes;
  // hashing the bytes would give another signature.
  const once = createHash('sha256').update(joined).digest('hex')
  return createHash('sha256').update(once).digest('hex')
}

/**
 * Read at the moment of a call by the transport and the session set up in beforeAll, so changing a
 * field here redirects or re-signs the next request.
 */
const link = { base: '', token: '' }

const api = await import('@/api')
const { API_LAPP } = await import('@/common/libs/ys7/api')
const { DEMO_APP_KEY, DEMO_APP_SECRET } = await import('./seed-ys7.ts')
/**
 * The keys must match the prefixes used in the step names, because the coverage test at the end
 * builds "module.method" from this table and looks it up among the names called. A module that is
 * not listed here is not checked for coverage.
 */
const MODULES = {
  API_SIGN: api.API_SIGN,
  API_CONSUMERS: api.API_CONSUMERS,
  API_WEBSITE: api.API_WEBSITE,
  API_SYS: api.API_SYS,
  API_SCAN: api.API_SCAN,
  API_PRODUCTS: api.API_PRODUCTS,
  API_YS: api.API_YS,
  API_FAMILIES: api.API_FAMILIES,
  API_SCENES: api.API_SCENES,
  API_DEVICES: api.API_DEVICES,
  API_LAPP,
} as Record<string, Record<string, unknown>>

type Api = typeof api
/**
 * A loose view of an answer's data; records is present on paged answers. Lists are passed through
 * this type too and cast back inside the checks.
 */
type Data = Record<string, unknown> & { records?: Record<string, unknown>[] }

/**
 * What earlier steps leave for later ones: sign-in tokens by user, and ids, codes and whole
 * records under free keys.
 */
interface Ctx {
  tokens: Record<string, string>
  [key: string]: unknown
}

/**
 * One call of the contract. The data that call resolves to is handed to check, which can also
 * store values in ctx for the steps after it.
 */
interface Step {
  /**
   * Must be written exactly as "MODULE.method": it is the test title and also the entry that
   * counts the method as covered.
   */
  name: string
  /** The user the call is made as (a key of `ctx.tokens`). */
  as?: string
  call: (a: Api, ctx: Ctx) => Promise<{ data: unknown }>
  /** The envelope code expected; 200 unless given. */
  code?: number
  /**
   * Runs after the status and code are verified, with the same user still signed in, so it can
   * make further calls. It gets an empty object when the data is null or undefined.
   */
  check?: (data: Data, ctx: Ctx) => void | Promise<void>
}

let cloud: TestCloud
/**
 * The cloud reads its time from this variable, so it stands still until a step moves it on. That
 * makes waiting times pass without any real delay.
 */
let clock = Date.now()
/**
 * One object for the whole run. The steps build on each other through it, so a step run alone, or
 * moved ahead of the one that fills its keys, lacks its ids or token.
 */
const ctx: Ctx = { tokens: {} }
const called = new Set<string>()

const has =
  (...keys: string[]) =>
  (data: Data) => {
    // Tests that the key is there, not what it holds, so a null value passes.
    for (const k of keys) expect(data, k).toHaveProperty(k)
  }
const paged =
  (...keys: string[]) =>
  (data: Data) => {
    // Requires at least one record and then looks at the first one only; a list that is empty
    // fails here even if its paging fields are right.
    has('records', 'total', 'pages', 'first', 'last')(data)
    expect(data.records!.length).toBeGreaterThan(0)
    for (const k of keys) expect(data.records![0], k).toHaveProperty(k)
  }
/**
 * Reads the cloud's own control routes, where a test can learn what a user would see in a picture
 * or a text message. It goes through the test client, not the app's, and sends no token.
 */
const control = async <T>(path: string) => (await cloud.call<T>('GET', path)).body.data
/** A fresh SMS code for a phone, through the captcha as the app does it. */
const smsFor = async (a: Api, phone: string, send: 'sendCode' | 'sendRestPasswordCode' = 'sendCode') => {
  // Puts more than a minute between two sends made through this helper, as the cloud's clock sees
  // it.
  clock += 61_000
  const { data } = await a.API_SIGN.captcha({ width: 120, height: 50 })
  const { requestId } = data as { requestId: string }
  // The captcha answer is looked up by its requestId, since the test cannot read it from the
  // picture.
  const code = await control<string>(`/__devcloud/captcha/${requestId}`)
  const sent = await a.API_SIGN[send]({ code, phone, requestId })
  // codeId comes from the app's answer and the code from the control route, which is read after
  // the send so that it returns the code just sent.
  return { codeId: sent.data as string, code: await control<string>(`/__devcloud/sms/${phone}`) }
}
/**
 * Searches the home in ctx.home, so it works only after the API_FAMILIES.list step has set that.
 * It takes the first hit and yields undefined when nothing matches the name.
 */
const deviceNamed = async (a: Api, name: string) => {
  const { data } = await a.API_DEVICES.page({ current: 1, size: 100, bindFamilyId: ctx.home, keyword: name })
  return (data as unknown as Data).records![0] as Record<string, string>
}

const CAMERA = { deviceSerial: 'C12345678', channelNo: 1 }

/**
 * The order is part of the test: sign-in gives the tokens, the home list gives the home, and the
 * records made along the way are used and mostly removed by later steps. Insert a new step after
 * the ones whose ctx keys it reads.
 */
const steps: Step[] = [
  // sign-in
  {
    name: 'API_SIGN.captcha',
    as: 'none',
    call: (a) => a.API_SIGN.captcha({ width: 120, height: 50 }),
    check: (d) => {
      has('captcha', 'requestId')(d)
      // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 of the
      // decoded text identify the format.
      expect(Buffer.from(String(d.captcha), 'base64').subarray(1, 4).toString()).toBe('PNG')
    },
  },
  {
    name: 'API_SIGN.sendCode',
    as: 'none',
    call: async (a) => {
      const sent = await smsFor(a, '13700000001')
      // Kept for the sign-in in the next step, and again for the last test, which makes sure this
      // code was not logged.
      Object.assign(ctx, { newCodeId: sent.codeId, newCode: sent.code })
      return { data: sent.codeId }
    },
    check: (d) => expect(typeof d).toBe('string'),
  },
  {
    name: 'API_SIGN.inCode',
    as: 'none',
    call: (a, c) =>
      a.API_SIGN.inCode({ code: c.newCode, codeId: c.newCodeId, phone: '13700000001', scope: 'H5' }),
    check: (d, c) => {
      has('access_token', 'expires_in')(d)
      // A phone that signs in for the first time gets init true, meaning the account still has to
      // be set up; the API_CONSUMERS.init step does that later. The existing owner gets false.
      expect(d.init).toBe(true)
      c.tokens.newcomer = String(d.access_token)
    },
  },
  {
    name: 'API_SIGN.inPassword',
    as: 'none',
    call: (a) => a.API_SIGN.inPassword({ phone: '13800000000', password: 'zarquel2026', scope: 'H5' }),
    check: (d, c) => {
      expect(d.init).toBe(false)
      // The token that most of the following steps are called with.
      c.tokens.owner = String(d.access_token)
    },
  },
  {
    name: 'API_SIGN.userInfo',
    as: 'owner',
    call: (a) => a.API_SIGN.userInfo(),
    check: (d, c) => {
      has('id', 'username', 'phone', 'avatar')(d)
      // The avatar must be an absolute address, not a path on the server.
      expect(String(d.avatar)).toMatch(/^http/)
      c.ownerId = d.id
    },
  },
  {
    name: 'API_SIGN.sendRestPasswordCode',
    as: 'none',
    // Uses the phone of another account, so the password reset leaves the owner's password, which
    // later steps rely on, as it was.
    call: async (a) => {
      const sent = await smsFor(a, '13900000000', 'sendRestPasswordCode')
      Object.assign(ctx, { restCodeId: sent.codeId, restCode: sent.code })
      return { data: sent.codeId }
    },
  },
  {
    name: 'API_SIGN.resetPassword',
    as: 'none',
    call: (a, c) =>
      a.API_SIGN.resetPassword({
        code: c.restCode,
        codeId: c.restCodeId,
        phone: '13900000000',
        password: 'zarquel2026',
      }),
  },
  {
    name: 'API_SIGN.inWeixin',
    as: 'none',
    call: (a) => a.API_SIGN.inWeixin({ code: 'wx-demo-1', scope: 'H5' }),
    code: 19004,
    // On code 19004 the access_token is not a session: the bind step passes it back as requestId
    // to tie a phone to this sign-in.
    check: (d, c) => {
      has('access_token')(d)
      c.wxRequest = d.access_token
    },
  },
  {
    name: 'API_SIGN.inWeixinBind',
    as: 'none',
    call: async (a, c) => {
      const sent = await smsFor(a, '13700000002')
      return a.API_SIGN.inWeixinBind({ ...sent, phone: '13700000002', requestId: c.wxRequest })
    },
    check: has('access_token', 'expires_in', 'init'),
  },
  {
    name: 'API_SIGN.inApple',
    as: 'none',
    // The signature covers user, email and fullName joined in that order, so a change to one of
    // these fields must be made in the signed text as well.
    call: (a) =>
      a.API_SIGN.inApple({
        scope: 'H5',
        sign: appleSign('apple-demo-1' + '' + '{}'),
        user: 'apple-demo-1',
        email: '',
        fullName: '{}',
      }),
    code: 19004,
    check: (d, c) => {
      // As with the Weixin sign-in, the token in a 19004 answer serves as the requestId of the
      // bind step.
      c.appleRequest = d.access_token
    },
  },
  {
    name: 'API_SIGN.inAppleBind',
    as: 'none',
    call: async (a, c) => {
      const sent = await smsFor(a, '13700000003')
      return a.API_SIGN.inAppleBind({ ...sent, phone: '13700000003', requestId: c.appleRequest })
    },
    check: (d, c) => {
      // This user exists to be signed out in the next step, so that the tokens of owner and
      // newcomer stay in use.
      c.tokens.apple = String(d.access_token)
    },
  },
  { name: 'API_SIGN.out', as: 'apple', call: (a) => a.API_SIGN.out() },

  // own account
  {
    name: 'API_CONSUMERS.loginName',
    as: 'newcomer',
    call: (a) => a.API_CONSUMERS.loginName({ loginName: 'zhangwei' }),
    // The answer is a bare false. It reaches the check unchanged because the runner replaces only
    // null and undefined by an empty object.
    check: (d) => expect(d).toBe(false),
  },
  {
    name: 'API_CONSUMERS.init',
    as: 'newcomer',
    // The username chosen here is the nickname by which the new member is found after the
    // application is approved.
    call: (a) => a.API_CONSUMERS.init({ username: 'newcomer', password: 'abc12345' }),
  },
  {
    name: 'API_CONSUMERS.put',
    as: 'owner',
    call: (a, c) => a.API_CONSUMERS.put(String(c.ownerId), { avatar: 'https://example.com/a.png' }),
  },
  {
    name: 'API_CONSUMERS.putPassword',
    as: 'owner',
    call: async (a, c) => {
      // The password is changed and then changed back, because the steps are meant to leave the
      // owner's account as it was. If the first change is refused, the client throws and the
      // second is not tried.
      await a.API_CONSUMERS.putPassword(String(c.ownerId), {
        oldPassword: 'zarquel2026',
        password: 'zarquel2027',
      })
      return a.API_CONSUMERS.putPassword(String(c.ownerId), {
        oldPassword: 'zarquel2027',
        password: 'zarquel2026',
      })
    },
  },
  {
    name: 'API_CONSUMERS.sendCode',
    as: 'newcomer',
    call: async (a, c) => {
      // This send does not go through smsFor, so it has to move the clock itself.
      clock += 61_000
      const r = await a.API_CONSUMERS.sendCode()
      c.verifyCodeId = r.data
      return r
    },
  },
  {
    name: 'API_CONSUMERS.verifyPhone',
    as: 'newcomer',
    call: async (a, c) =>
      a.API_CONSUMERS.verifyPhone({
        code: await control('/__devcloud/sms/13700000001'),
        codeId: c.verifyCodeId,
      }),
    check: (d, c) => {
      expect(typeof d).toBe('string')
      // The answer is a text that stands for the verified old number. Both steps that follow,
      // sending a code to the new phone and changing to it, must present it.
      c.phoneRequest = d
    },
  },
  {
    name: 'API_CONSUMERS.sendBindCode',
    as: 'newcomer',
    call: async (a, c) => {
      // This code goes to the new number, while the step before proved the old one; the clock need
      // not move for the test, as this phone has had no code yet.
      const r = await a.API_CONSUMERS.sendBindCode({ phone: '13700000004', requestId: c.phoneRequest })
      c.bindCodeId = r.data
      return r
    },
  },
  {
    name: 'API_CONSUMERS.putPhone',
    as: 'newcomer',
    call: async (a, c) => {
      const me = (await a.API_SIGN.userInfo()).data as { id: string }
      // The change needs the user's own id, which the sign-in answer did not store. After this
      // step the newcomer is known by the new phone, the one the home is handed over to near the
      // end.
      c.newcomerId = me.id
      return a.API_CONSUMERS.putPhone(me.id, {
        code: await control('/__devcloud/sms/13700000004'),
        codeId: c.bindCodeId,
        phone: '13700000004',
        requestId: c.phoneRequest,
      })
    },
  },
  {
    name: 'API_CONSUMERS.msgPage',
    as: 'owner',
    call: (a) => a.API_CONSUMERS.msgPage({ size: 10, current: 1, desc: 'created_at' }),
    check: (d, c) => {
      paged('id', 'createdAt', 'browse', 'title', 'content', 'templateCode', 'channelMsgId')(d)
      // Joined with commas, the form the batch call takes. The page holds at most ten messages, so
      // the later count of zero needs all unread ones to be on it.
      c.msgIds = d.records!.map((r) => r.id).join(',')
    },
  },
  {
    name: 'API_CONSUMERS.msgCount',
    as: 'owner',
    call: (a) => a.API_CONSUMERS.msgCount({ browse: 0 }),
    // There must be unread messages at this point; otherwise the zero expected after marking them
    // would prove nothing.
    check: (d) => expect(d).toBeGreaterThan(0),
  },
  {
    name: 'API_CONSUMERS.msgBatchBrowse',
    as: 'owner',
    call: (a, c) => a.API_CONSUMERS.msgBatchBrowse({ ids: c.msgIds }),
    // Asks the cloud again rather than trusting the answer of the update. The owner's token is
    // still set while a check runs.
    check: async () => expect((await api.API_CONSUMERS.msgCount({ browse: 0 })).data).toBe(0),
  },
  {
    name: 'API_CONSUMERS.suggestion',
    as: 'owner',
    call: (a, c) =>
      a.API_CONSUMERS.suggestion({
        contact: 'me',
        content: '很好用',
        phone: '13800000000',
        consumerId: c.ownerId,
        attachments: [],
      }),
  },

  // information
  {
    name: 'API_WEBSITE.banners',
    as: 'owner',
    call: (a) => a.API_WEBSITE.banners({ type: 'AppIndex', desc: 'sort_no' }),
    check: (d) => {
      // The answer is a plain list, not a paged one, so it is cast back from the record type that
      // checks receive.
      const list = d as unknown as Record<string, unknown>[]
      expect(list).toHaveLength(2)
      has('image', 'url')(list[0] as Data)
    },
  },
  {
    name: 'API_WEBSITE.helps',
    as: 'owner',
    call: (a) => a.API_WEBSITE.helps({ top: 1 }),
    check: (d) => has('id', 'title')((d as unknown as Data[])[0]),
  },
  {
    name: 'API_WEBSITE.helpsPage',
    as: 'owner',
    call: (a) => a.API_WEBSITE.helpsPage({ current: 1, size: 30, asc: 'sort_no', top: 0 }),
    check: (d, c) => {
      paged('id', 'title')(d)
      // The first entry of the page is the one whose text the next step opens.
      c.helpId = d.records![0].id
    },
  },
  {
    name: 'API_WEBSITE.helpsQuery',
    as: 'owner',
    call: (a, c) => a.API_WEBSITE.helpsQuery(String(c.helpId)),
    check: has('title', 'lastModifiedAt', 'content'),
  },
  { name: 'API_WEBSITE.news', as: 'owner', call: (a) => a.API_WEBSITE.news({}) },
  {
    name: 'API_WEBSITE.newsPage',
    as: 'owner',
    call: (a) => a.API_WEBSITE.newsPage({ size: 10, current: 1, desc: 'top,created_at' }),
    check: (d, c) => {
      paged('id', 'createdAt', 'title', 'subtitle')(d)
      c.newsId = d.records![0].id
    },
  },
  {
    name: 'API_WEBSITE.newsQuery',
    as: 'owner',
    call: (a, c) => a.API_WEBSITE.newsQuery(String(c.newsId)),
    // A news text lies one level down, in content.content, while the help step looks for content
    // on the answer itself.
    check: (d) => expect(d.content).toHaveProperty('content'),
  },
  {
    name: 'API_SYS.appVersion',
    as: 'owner',
    call: (a) => a.API_SYS.appVersion(),
    check: has('name', 'dictValue', 'remark'),
  },
  {
    name: 'API_SYS.dicts',
    as: 'owner',
    // One method is tried with eight codes. The first seven are checked here on their first value,
    // so an empty list fails; the last answer is returned and goes through the step's check.
    call: async (a) => {
      for (const code of [
        'SceneImage',
        'SceneIcon',
        'DeviceIcon',
        'RoomType',
        'FloorType',
        'FamilyImage',
        'Relation',
      ]) {
        const { data } = await a.API_SYS.dicts(code)
        has('id', 'name', 'dictValue')((data as unknown as { values: Data[] }).values[0])
      }
      return a.API_SYS.dicts('Tip')
    },
    check: (d) => expect((d.values as Data[]).length).toBeGreaterThan(0),
  },
  { name: 'API_SYS.list', as: 'owner', call: (a) => a.API_SYS.list({}) },

  // homes, floors and rooms
  {
    name: 'API_FAMILIES.list',
    as: 'owner',
    call: (a) => a.API_FAMILIES.list(),
    check: (d, c) => {
      const list = d as unknown as Data[]
      has('familyId', 'familyInfo', 'defaulted', 'role', 'consumerType', 'floorId', 'roomId')(list[0])
      // The default home, marked by defaulted 1, becomes ctx.home, which the device, scene and
      // member steps work in.
      const mine = list.find((f) => f.defaulted === 1)!
      c.home = mine.familyId
    },
  },
  {
    name: 'API_FAMILIES.query',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.query(String(c.home)),
    check: (d, c) => {
      has('id', 'name', 'image', 'tenantCode', 'sceneId', 'floors', 'lng', 'lat', 'address')(d)
      const floors = d.floors as { id: string; sceneId: string; rooms: { id: string; floorId: string }[] }[]
      // These counts describe the home before any step adds to it, and they hold only while this
      // step stays ahead of the floor creation.
      expect(floors).toHaveLength(2)
      expect(floors[0].rooms).toHaveLength(3)
      has('id', 'name', 'floorId', 'sceneId')(floors[0].rooms[0] as unknown as Data)
      // Both rooms are taken from the first floor, so floor1 with room1 or room2 is a valid pair
      // wherever a later step sends them together.
      Object.assign(c, {
        floor1: floors[0].id,
        floor2: floors[1].id,
        room1: floors[0].rooms[0].id,
        room2: floors[0].rooms[1].id,
      })
    },
  },
  {
    name: 'API_FAMILIES.statistics',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.statistics(String(c.home)),
    check: (d) => {
      has(
        'onlineQuantity',
        'offlineQuantity',
        'onQuantity',
        'offQuantity',
        'pm',
        'humidity',
        'temperature',
        'temperatureUnit',
        'humidityUnit',
      )(d)
      // Needs at least one device that is offline in the starting data.
      expect(d.offlineQuantity).toBeGreaterThan(0)
      expect(Number(d.pm)).toBeGreaterThan(0)
    },
  },
  {
    name: 'API_FAMILIES.create',
    as: 'owner',
    call: async (a) => {
      const r = await a.API_FAMILIES.create({
        tenantCode: 'zarquel',
        name: '新家',
        image: '',
        country: 'CN',
        province: '',
        district: '',
        city: '',
        street: '',
        lng: '',
        lat: '',
        address: '',
      })
      // The new home's id is found by looking its name up in the list, so no other home of the
      // owner may have that name. The next step renames it, and from then on the stored id is
      // used.
      ctx.newHome = ((await a.API_FAMILIES.list()).data as Data[]).find(
        (f) => (f.familyInfo as Data).name === '新家',
      )!.familyId
      return r
    },
  },
  {
    name: 'API_FAMILIES.put',
    as: 'owner',
    call: (a, c) =>
      a.API_FAMILIES.put(String(c.newHome), {
        tenantCode: 'zarquel',
        name: '新家二',
        image: '',
        lng: '',
        lat: '',
      }),
  },
  {
    name: 'API_FAMILIES.changeDefaultFamily',
    as: 'owner',
    // Makes the new home the default, confirms it through the list, and then puts the first home
    // back, so the account ends this step with the default it had.
    call: async (a, c) => {
      await a.API_FAMILIES.changeDefaultFamily(String(c.newHome))
      const list = (await a.API_FAMILIES.list()).data as Data[]
      expect(list.find((f) => f.defaulted === 1)!.familyId).toBe(c.newHome)
      return a.API_FAMILIES.changeDefaultFamily(String(c.home))
    },
  },
  {
    name: 'API_FAMILIES.consumersCurrent',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.consumersCurrent(String(c.home)),
    check: (d) => expect(d.role).toBe(1),
  },
  {
    name: 'API_FAMILIES.consumersPage',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.consumersPage({ familyId: c.home, current: 1, size: 30 }),
    check: (d, c) => {
      paged('id', 'avatar', 'nickname', 'role', 'relation', 'consumerType', 'floorId', 'roomId')(d)
      // Two members at this point; the newcomer joins later and is removed again, so this step
      // cannot be moved between those two.
      expect(d.total).toBe(2)
      // This is the id of the membership, which differs in purpose from ownerId, the id of the
      // user.
      c.ownerMember = d.records![0].id
    },
  },
  {
    name: 'API_FAMILIES.consumersList',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.consumersList(String(c.home), String(c.ownerMember)),
    check: has('role', 'nickname'),
  },
  {
    name: 'API_FAMILIES.consumersCreate',
    as: 'owner',
    // An expected refusal: consumerType 3 is sent without a floor or room. The phone is the one
    // the newcomer has just changed to, so the number itself belongs to an account.
    call: (a, c) =>
      a.API_FAMILIES.consumersCreate(String(c.newHome), {
        avatar: '',
        consumerType: 3,
        phone: '13700000004',
        relation: '5',
        role: 3,
        floorId: '',
        roomId: '',
      }),
    code: 400, // a room member needs its rooms
  },
  {
    name: 'API_FAMILIES.floorsCreate',
    as: 'owner',
    call: async (a, c) => {
      const r = await a.API_FAMILIES.floorsCreate({
        disabled: 0,
        familyId: c.home,
        floor: 3,
        name: '三楼',
        type: '3',
      })
      // The answer's data is the id of the new floor, used by the floor and room steps up to its
      // removal.
      c.floor3 = r.data
      return r
    },
  },
  {
    name: 'API_FAMILIES.floors',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.floors(String(c.home)),
    check: (d) => {
      const list = d as unknown as Data[]
      // Holds only between the creation of the third floor and its renaming in a later step.
      expect(list.map((f) => f.name)).toEqual(['一楼', '二楼', '三楼'])
    },
  },
  {
    name: 'API_FAMILIES.floorsQuery',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.floorsQuery(String(c.floor3)),
    check: has('name', 'floor', 'type'),
  },
  {
    name: 'API_FAMILIES.floorsUpdate',
    as: 'owner',
    call: (a, c) =>
      a.API_FAMILIES.floorsUpdate(String(c.floor3), { familyId: c.home, floor: 3, type: '3', name: '阁楼' }),
  },
  {
    name: 'API_FAMILIES.floorsRoomsCreate',
    as: 'owner',
    call: async (a, c) => {
      const r = await a.API_FAMILIES.floorsRoomsCreate({
        disabled: 0,
        icon: '',
        image: '',
        familyId: c.home,
        floorId: c.floor3,
        name: '储物间',
        type: 'other',
      })
      // The new room sits on the new floor, so changing and removing it leaves the rooms that the
      // devices and the invitation use alone.
      c.room3 = r.data
      return r
    },
  },
  {
    name: 'API_FAMILIES.floorsRooms',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.floorsRooms(String(c.floor3)),
    // The floor was made a few steps earlier, so its first room must be the one just added.
    check: (d) => expect((d as unknown as Data[])[0]).toMatchObject({ name: '储物间' }),
  },
  {
    name: 'API_FAMILIES.floorsRoomQuery',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.floorsRoomQuery(String(c.room3)),
    check: has('name', 'type'),
  },
  {
    name: 'API_FAMILIES.floorsRoomUpdate',
    as: 'owner',
    call: (a, c) =>
      a.API_FAMILIES.floorsRoomUpdate(String(c.room3), {
        familyId: c.home,
        floorId: c.floor3,
        type: 'other',
        name: '杂物间',
      }),
  },
  {
    name: 'API_FAMILIES.floorsRoomDelete',
    as: 'owner',
    // The room goes before its floor, and after both removals the home is back to its two starting
    // floors.
    call: (a, c) => a.API_FAMILIES.floorsRoomDelete(String(c.room3)),
  },
  {
    name: 'API_FAMILIES.floorsDelete',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.floorsDelete(String(c.floor3)),
  },

  // invitation, application, review
  {
    name: 'API_SCAN.generateQrcode',
    as: 'owner',
    // The invitation names a role, a floor and a room. These travel through the scan and the
    // application, and the approval step compares them with the new member.
    call: (a, c) =>
      a.API_SCAN.generateQrcode({
        consumerType: 3,
        familyId: c.home,
        role: 3,
        floorId: c.floor1,
        roomId: c.room1,
      }),
    check: (d, c) => {
      expect(String(d)).toMatch(/^Consumer_/)
      // The text of the code is all the newcomer gets; it is also one of the values that must not
      // show up in the logs.
      c.invitation = d
    },
  },
  {
    name: 'API_SCAN.qrCode',
    as: 'newcomer',
    call: (a, c) => a.API_SCAN.qrCode(String(c.invitation)),
    check: (d, c) => {
      has('consumerType', 'role', 'familyId', 'floorId', 'roomId')(d)
      c.invite = d
    },
  },
  {
    name: 'API_FAMILIES.consumersApply',
    as: 'newcomer',
    // Sends back what the scan returned, with the relation and avatar added, so the place and role
    // come from the invitation and are not typed in again.
    call: (a, c) => a.API_FAMILIES.consumersApply({ ...(c.invite as Data), relation: '5', avatar: '' }),
    check: (d, c) => {
      // The data is the id of the application, by which the owner reads and answers it.
      c.apply = d
    },
  },
  {
    name: 'API_FAMILIES.consumersApplyQuery',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.consumersApplyQuery(String(c.apply)),
    check: (d) => {
      has(
        'applyStatus',
        'avatar',
        'nickname',
        'role',
        'consumerType',
        'relation',
        'floorId',
        'roomId',
        'familyName',
      )(d)
      // Status 1 is an application still waiting; the step that answers it sends 2, which accepts
      // it.
      expect(d.applyStatus).toBe(1)
    },
  },
  {
    name: 'API_FAMILIES.consumersAppliesPage',
    as: 'owner',
    call: (a) => a.API_FAMILIES.consumersAppliesPage({ current: 1, size: 10 }),
    check: paged('id', 'applyStatus'),
  },
  {
    name: 'API_FAMILIES.queryConsumersApplyReview',
    as: 'owner',
    call: (a, c) => a.API_FAMILIES.queryConsumersApplyReview(String(c.apply), { applyStatus: 2 }),
    // Approval is judged by its effect: the member list must now hold the newcomer with the role,
    // type and room from the invitation. The lookup uses the username set in API_CONSUMERS.init.
    check: async (_d, c) => {
      const members = (await api.API_FAMILIES.consumersPage({ familyId: c.home, current: 1, size: 30 }))
        .data as unknown as Data
      const joined = members.records!.find((m) => m.nickname === 'newcomer')!
      expect(joined).toMatchObject({ role: 3, consumerType: 3, roomId: c.room1 })
      c.joined = joined.id
    },
  },
  {
    name: 'API_FAMILIES.consumersDelete',
    as: 'owner',
    // Takes the newcomer out of the home again. The last step depends on this, since it expects
    // that user to have no homes left.
    call: (a, c) => a.API_FAMILIES.consumersDelete(String(c.home), String(c.joined)),
  },

  // devices
  {
    name: 'API_DEVICES.page',
    as: 'owner',
    call: (a, c) => a.API_DEVICES.page({ current: 1, size: 100, desc: 'sort_no', bindFamilyId: c.home }),
    check: (d) => {
      paged(
        'id',
        'name',
        'icon',
        'code',
        'nodeType',
        'supplierCode',
        'supplierDeviceCode',
        'productCode',
        'bindFamilyId',
        'bindFloorId',
        'bindRoomId',
        'parentDeviceCode',
        'gatewayDeviceCode',
        'offline',
        'bind',
        'attrs',
      )(d)
      // Looks for a device with a switch instead of taking the first record, as not all devices
      // need to have that attribute.
      const withSwitch = d.records!.find((r) => (r.attrs as Data[]).some((x) => x.code === 'switch'))!
      const sw = (withSwitch.attrs as Data[]).find((x) => x.code === 'switch')!
      expect(typeof sw.val).toBe('string')
      // items is a list packed as JSON text inside the JSON answer, so it has to be parsed a
      // second time; a switch has two entries.
      expect(JSON.parse(String(sw.items))).toHaveLength(2)
      expect(sw).toHaveProperty('deviceId', withSwitch.id)
    },
  },
  {
    name: 'API_DEVICES.detail',
    as: 'owner',
    call: async (a, c) => {
      // The whole record is kept, not just the id, because later steps send its code, supplier and
      // parent. It is looked up before the next steps rename the lamp, after which this name would
      // find nothing.
      c.lamp = await deviceNamed(a, '客厅吊灯')
      return a.API_DEVICES.detail((c.lamp as Data).id as string)
    },
    check: has('name', 'icon', 'bindFloorId', 'bindRoomId', 'parentDeviceCode', 'gatewayDeviceCode', 'attrs'),
  },
  {
    name: 'API_DEVICES.codeDetail',
    as: 'owner',
    // Looks up the lamp's parent by its device code, which needs the supplier code beside it.
    call: (a, c) => a.API_DEVICES.codeDetail({ code: (c.lamp as Data).parentDeviceCode, supplierCode: '01' }),
    check: has('name', 'icon', 'productCode'),
  },
  {
    name: 'API_DEVICES.put',
    as: 'owner',
    call: (a, c) => {
      const l = c.lamp as Data
      return a.API_DEVICES.put(String(l.id), {
        name: '客厅主灯',
        code: l.code,
        nodeType: l.nodeType,
        supplierCode: l.supplierCode,
        supplierDeviceCode: l.supplierDeviceCode,
      })
    },
  },
  {
    name: 'API_DEVICES.attrsUpdate',
    as: 'owner',
    call: (a, c) => a.API_DEVICES.attrsUpdate(String((c.lamp as Data).id), 'switch', { value: '0' }),
    // Reads the lamp afresh to see that the write was stored. Values are texts, so the switch is
    // compared with '0', not the number 0.
    check: async (_d, c) => {
      const { data } = await api.API_DEVICES.detail(String((c.lamp as Data).id))
      expect(((data as unknown as Data).attrs as Data[]).find((x) => x.code === 'switch')!.val).toBe('0')
    },
  },
  {
    name: 'API_DEVICES.attrs',
    as: 'owner',
    call: (a, c) => a.API_DEVICES.attrs(String((c.lamp as Data).id), 'switch', {}),
    check: has('code', 'val'),
  },
  {
    name: 'API_DEVICES.attrLogs',
    as: 'owner',
    call: (a) => a.API_DEVICES.attrLogs({ current: 1, size: 10 }),
  },
  { name: 'API_DEVICES.sort', as: 'owner', call: (a) => a.API_DEVICES.sort({}) },
  {
    name: 'API_DEVICES.functionsExecute',
    as: 'owner',
    // The remote's keys come from running the function getKey on the device, not from its
    // attributes.
    call: async (a) => {
      const ir = await deviceNamed(a, '客厅电视遥控')
      return a.API_DEVICES.functionsExecute(ir.id, 'getKey', {})
    },
    check: (d) => {
      const keys = d.keys as Data[]
      expect(keys).toHaveLength(5)
      has('code', 'name', 'val', 'state')(keys[0])
    },
  },
  {
    name: 'API_DEVICES.configs',
    as: 'owner',
    call: async (a, c) => {
      const hub = await deviceNamed(a, '红外宝')
      const r = await a.API_DEVICES.configs(hub.id)
      // Configuration entries have ids of their own; the update in the next step is addressed by
      // this one and not by the device.
      c.config = (r.data as unknown as Data[])[0].id
      return r
    },
    check: (d) =>
      expect((d as unknown as Data[])[0]).toMatchObject({
        code: 'infraredVersion',
        name: expect.any(String),
        val: expect.any(String),
      }),
  },
  {
    name: 'API_DEVICES.configsUpdate',
    as: 'owner',
    call: (a, c) => a.API_DEVICES.configsUpdate(String(c.config), { val: '1.0.4' }),
  },
  {
    name: 'API_DEVICES.putBindDeviceTarget',
    as: 'owner',
    call: async (a, c) => {
      // Here the lamp is deviceId and the socket is relationDeviceId. The list is asked for by the
      // lamp's id and must return the socket.
      c.socket = await deviceNamed(a, '客厅插座')
      return a.API_DEVICES.putBindDeviceTarget({
        devices: [{ relationDeviceId: (c.socket as Data).id, deviceId: (c.lamp as Data).id, delayMs: 2000 }],
      })
    },
  },
  {
    name: 'API_DEVICES.bindDeviceTargetList',
    as: 'owner',
    call: (a, c) => a.API_DEVICES.bindDeviceTargetList(String((c.lamp as Data).id)),
    check: (d, c) =>
      expect((d as unknown as Data[])[0]).toMatchObject({ relationDeviceId: (c.socket as Data).id }),
  },
  {
    name: 'API_DEVICES.delBindDeviceTarget',
    as: 'owner',
    // The ids sent are those of the related devices, here the socket, and not ids of the relation
    // itself.
    call: (a, c) => a.API_DEVICES.delBindDeviceTarget({ ids: (c.socket as Data).id }),
  },
  {
    name: 'API_DEVICES.eventLogs',
    as: 'owner',
    // Nothing in the steps raises an alarm on purpose, yet paged needs a record, so the starting
    // data has to supply one.
    call: (a, c) =>
      a.API_DEVICES.eventLogs({
        current: 1,
        size: 10,
        familyId: c.home,
        desc: 'created_at',
        type: 'alert',
        code: 'alarm',
      }),
    check: paged(
      'id',
      'name',
      'deviceName',
      'bindFloorId',
      'bindRoomId',
      'supplierCode',
      'supplierDeviceCode',
      'args',
      'createdAt',
      'lastModifiedAt',
    ),
  },
  {
    name: 'API_DEVICES.bindArea',
    as: 'owner',
    call: async (a, c) => {
      const spare = await deviceNamed(a, '未分配插座')
      // Kept for the next two steps: batch moves the same socket from room2 to room1, and del then
      // removes it.
      c.spare = spare
      return a.API_DEVICES.bindArea({
        bindFamilyId: c.home,
        bindFloorId: c.floor1,
        bindRoomId: c.room2,
        ids: spare.id,
      })
    },
  },
  {
    name: 'API_DEVICES.batch',
    as: 'owner',
    call: (a, c) => {
      const s = c.spare as Data
      // The record was read before bindArea, so its place would be out of date; home, floor and
      // room are therefore given anew and the rest is copied from it.
      return a.API_DEVICES.batch({
        devices: [
          {
            id: s.id,
            name: '餐厅插座',
            icon: s.icon,
            bind: 1,
            bindFamilyId: c.home,
            bindFloorId: c.floor1,
            bindRoomId: c.room1,
            code: s.code,
            gatewayDeviceCode: s.gatewayDeviceCode,
            nodeType: s.nodeType,
            parentDeviceCode: s.parentDeviceCode,
            supplierCode: s.supplierCode,
            supplierDeviceCode: s.supplierDeviceCode,
          },
        ],
      })
    },
  },
  { name: 'API_DEVICES.del', as: 'owner', call: (a, c) => a.API_DEVICES.del(String((c.spare as Data).id)) },
  {
    name: 'API_SCAN.feibitGateway',
    as: 'owner',
    call: (a, c) =>
      a.API_SCAN.feibitGateway({
        bindFamilyId: c.home,
        bindFloorId: c.floor1,
        bindRoomId: c.room1,
        context: 'FBGW7777',
      }),
  },
  {
    name: 'API_SCAN.yodaarMusic',
    as: 'owner',
    // The context is not a usable host, and the refusal with 400 is the expected result; the route
    // still counts as covered.
    call: (a, c) =>
      a.API_SCAN.yodaarMusic({
        bindFamilyId: c.home,
        bindFloorId: c.floor1,
        bindRoomId: c.room1,
        context: 'not-a-host',
      }),
    code: 400,
  },

  // scenes
  {
    name: 'API_SCENES.page',
    as: 'owner',
    call: (a, c) => a.API_SCENES.page({ current: 1, size: 8, familyId: c.home, regionType: 1 }),
    check: (d, c) => {
      paged(
        'id',
        'name',
        'image',
        'icon',
        'type',
        'disabled',
        'regionType',
        'familyId',
        'floorId',
        'roomId',
      )(d)
      // Type 1 is a manual scene, as in the table of kinds below, and the next step executes it
      // directly.
      c.scene = d.records!.find((s) => s.type === 1)!.id
    },
  },
  { name: 'API_SCENES.execute', as: 'owner', call: (a, c) => a.API_SCENES.execute(String(c.scene)) },
  {
    name: 'API_SCENES.matchScenes',
    as: 'owner',
    call: (a) => a.API_SCENES.matchScenes({ name: '回家模式' }),
    check: (d) => {
      // icon may hold several addresses separated by commas; the first must be an absolute address
      // of a PNG picture.
      expect(String(d.icon).split(',')[0]).toMatch(/^http.*\.png$/)
      expect(String(d.image)).toMatch(/^http/)
    },
  },
  ...(['Manual', 'Timer', 'Smart'] as const).flatMap((kind): Step[] => {
    // Built from ctx when a step runs, since the lamp and socket are not known while the step list
    // is put together. All three kinds send the same fields, with conditions for timers and for
    // smart scenes alike, and differ in type and name.
    const record = (c: Ctx) => ({
      name: `测试${kind}`,
      icon: '',
      image: '',
      remark: '',
      consumerId: c.ownerId,
      tenantCode: 'zarquel',
      familyId: c.home,
      floorId: c.floor1,
      roomId: c.room1,
      regionType: 3,
      conditionType: 1,
      type: { Manual: 1, Timer: 2, Smart: 3 }[kind],
      disabled: 0,
      executeDevices: [
        {
          deviceId: (c.lamp as Data).id,
          sortNo: 1,
          attrs: [{ attrCode: 'switch', attrName: '开关', attrVal: '1', attrValDesc: '开', timeSec: 0 }],
        },
      ],
      conditions: [{ executionTime: '080000', repetition: '1,3', type: 2 }],
      conditionDevices: [
        { deviceId: (c.socket as Data).id, attrCode: 'switch', attrVal: '1', conditionCode: 'eq' },
      ],
      timeConditions: [{ executionStartTime: '080000', executionEndTime: '090000', repetition: 0 }],
    })
    // Three steps for each of the three kinds, nine in all. For Timer they are saveTimer, putTimer
    // and timerList, and the id is kept under sceneTimer.
    return [
      {
        name: `API_SCENES.save${kind}`,
        as: 'owner',
        call: async (a, c) => {
          const r = await a.API_SCENES[`save${kind}`](record(c))
          c[`scene${kind}`] = r.data
          return r
        },
      },
      {
        name: `API_SCENES.put${kind}`,
        as: 'owner',
        // Sends the complete record again with a new name, so the read in the next step can tell
        // the updated scene from the saved one.
        call: (a, c) =>
          a.API_SCENES[`put${kind}`](String(c[`scene${kind}`]), { ...record(c), name: `改${kind}` }),
      },
      {
        name: `API_SCENES.${kind.toLowerCase()}List`,
        as: 'owner',
        call: (a, c) =>
          a.API_SCENES[`${kind.toLowerCase() as 'manual' | 'timer' | 'smart'}List`](
            String(c[`scene${kind}`]),
          ),
        check: (d) => {
          expect(d.name).toBe(`改${kind}`)
          expect((d.executeDevices as Data[])[0]).toHaveProperty('attrs')
          // One condition was sent, so a timer must give back exactly one; saving and then
          // updating must not leave two.
          if (kind === 'Timer') expect(d.conditions).toHaveLength(1)
          if (kind === 'Smart')
            expect([d.conditionDevices, d.timeConditions]).toEqual([expect.any(Array), expect.any(Array)])
        },
      },
    ]
  }),
  {
    name: 'API_SCENES.put',
    as: 'owner',
    // Sends a single field, unlike putManual, which sends the whole record.
    call: (a, c) => a.API_SCENES.put(String(c.sceneManual), { disabled: 1 }),
  },
  {
    name: 'API_SCENES.logicList',
    as: 'owner',
    call: (a, c) => a.API_SCENES.logicList(String(c.sceneManual), {}),
  },
  { name: 'API_SCENES.del', as: 'owner', call: (a, c) => a.API_SCENES.del(String(c.sceneManual)) },

  // products and cameras
  {
    name: 'API_PRODUCTS.categories',
    as: 'owner',
    call: (a) => a.API_PRODUCTS.categories(),
    check: (d, c) => {
      has('id', 'code', 'name')((d as unknown as Data[])[0])
      // The category's code, not its id, filters the product page, and the product's code in turn
      // opens its detail.
      c.category = (d as unknown as Data[])[0].code
    },
  },
  { name: 'API_PRODUCTS.displayCategories', as: 'owner', call: (a) => a.API_PRODUCTS.displayCategories({}) },
  {
    name: 'API_PRODUCTS.page',
    as: 'owner',
    call: (a, c) => a.API_PRODUCTS.page({ current: 1, size: 30, categoryCode: c.category }),
    check: (d, c) => {
      paged('id', 'code', 'name', 'image')(d)
      c.product = d.records![0].code
    },
  },
  {
    name: 'API_PRODUCTS.detail',
    as: 'owner',
    call: (a, c) => a.API_PRODUCTS.detail(String(c.product)),
    check: (d) => {
      has('name', 'image', 'model', 'supplierCode')(d)
      // The installation steps lie inside a nested detail object, one level below the name and
      // model.
      expect(d.detail).toHaveProperty('installationSteps')
    },
  },
  {
    name: 'API_YS.accountInfo',
    as: 'owner',
    call: (a, c) => a.API_YS.accountInfo({ familyId: c.home }),
    check: has('accountId', 'accessToken'),
  },
  {
    name: 'API_YS.deviceSync',
    as: 'owner',
    call: (a, c) =>
      a.API_YS.deviceSync({
        bindFamilyId: c.home,
        devices: [
          {
            channelName: '门口',
            channelNo: 1,
            deviceSerial: 'D99',
            picUrl: '',
            status: 1,
            encrypt: 0,
            videoLevel: 1,
            token: '0',
            expireTime: 0,
          },
        ],
      }),
    // One camera was sent, and two are expected, so the home must already have had one of this
    // supplier and type.
    check: async (_d, c) => {
      const { data } = await api.API_DEVICES.page({
        current: 1,
        size: 10,
        bindFamilyId: c.home,
        supplierCode: '05',
        supplierDeviceCode: 'YS001',
      })
      expect((data as unknown as Data).total).toBe(2)
    },
  },
  { name: 'API_YS.deviceAdd', as: 'owner', call: (a, c) => a.API_YS.deviceAdd({ bindFamilyId: c.home }) },

  // the camera cloud, through its own client and the token it stores
  {
    name: 'API_LAPP.getToken',
    // as the operator's server asks: the secret is never in the app
    call: () => API_LAPP.getToken({ appKey: DEMO_APP_KEY, appSecret: DEMO_APP_SECRET }),
    check: (d, c) => {
      has('accessToken', 'expireTime')(d)
      // Stored among the tokens so that the last test also searches the logs for it.
      c.tokens.ys7 = String(d.accessToken)
      // The camera client takes its token from here, so the steps after this one depend on it. It
      // is written as JSON text, with quotes, not as the bare token.
      localStorage.setItem('zq:ys7_token', JSON.stringify(d.accessToken))
    },
  },
  {
    name: 'API_LAPP.getDeviceList',
    call: () => API_LAPP.getDeviceList({ pageStart: 0, pageSize: 10 }),
    check: (d) =>
      expect((d as unknown as { deviceSerial: string }[]).map((r) => r.deviceSerial)).toContain('C12345678'),
  },
  {
    name: 'API_LAPP.getCameraList',
    call: () => API_LAPP.getCameraList(),
    check: (d) => {
      const rows = d as unknown as Record<string, unknown>[]
      for (const k of ['deviceSerial', 'channelNo', 'channelName', 'status', 'isEncrypt', 'videoLevel'])
        expect(rows[0], k).toHaveProperty(k)
    },
  },
  {
    name: 'API_LAPP.capture',
    call: () => API_LAPP.capture(CAMERA),
    // The picture's name must be 24 lower-case hex digits with the ending .svg.
    check: (d) => expect(String(d.picUrl)).toMatch(/\/ys7\/capture\/[0-9a-f]{24}\.svg$/),
  },
  { name: 'API_LAPP.ptzStart', call: () => API_LAPP.ptzStart({ ...CAMERA, direction: 3, speed: 1 }) },
  { name: 'API_LAPP.ptzStop', call: () => API_LAPP.ptzStop({ ...CAMERA, direction: 3 }) },
  { name: 'API_LAPP.ptzMirror', call: () => API_LAPP.ptzMirror({ ...CAMERA, command: 2 }) },
  { name: 'API_LAPP.presetAdd', call: () => API_LAPP.presetAdd(CAMERA) },
  { name: 'API_LAPP.presetMove', call: () => API_LAPP.presetMove({ ...CAMERA, index: 1 }) },
  { name: 'API_LAPP.presetClear', call: () => API_LAPP.presetClear({ ...CAMERA, index: 1 }) },
  { name: 'API_LAPP.getRamToken', call: () => API_LAPP.getRamToken() },

  // handing over and removing homes
  {
    name: 'API_FAMILIES.sendCode',
    as: 'owner',
    call: async (a, c) => {
      // Another send outside smsFor, so the clock is moved by hand once more.
      clock += 61_000
      const r = await a.API_FAMILIES.sendCode()
      c.transferCodeId = r.data
      return r
    },
  },
  {
    name: 'API_FAMILIES.transfer',
    as: 'owner',
    // The code was sent to the present owner's phone, while phone names the account that receives
    // the home.
    call: async (a, c) =>
      a.API_FAMILIES.transfer(String(c.newHome), {
        clean: true,
        phone: '13700000004',
        code: await control('/__devcloud/sms/13800000000'),
        codeId: c.transferCodeId,
      }),
    check: async (_d, c) => {
      const mine = (await api.API_FAMILIES.list()).data as Data[]
      // After the transfer the home must be gone from the old owner's list.
      expect(mine.some((f) => f.familyId === c.newHome)).toBe(false)
    },
  },
  {
    name: 'API_FAMILIES.del',
    as: 'newcomer',
    // Called as the newcomer, who holds the home since the transfer; the owner of the earlier
    // steps no longer has it.
    call: (a, c) => a.API_FAMILIES.del(String(c.newHome)),
    // An empty list shows two things: the home is deleted, and the membership removed earlier has
    // not come back.
    check: async () => expect((await api.API_FAMILIES.list()).data).toEqual([]),
  },
]

/**
 * Saved before it is replaced, both to do the actual sending and to be put back in afterAll.
 */
const realTransport = transport.fetch

beforeAll(async () => {
  // A function that reads the variable, so every later change of clock reaches the cloud; passing
  // the value would freeze it.
  cloud = await startCloud({ now: () => clock })
  link.base = cloud.base
  allowLocalCloud(cloud.base)
  // the page's origin and the cloud's differ here; the app is served by its cloud
  const settings = (window as unknown as { happyDOM?: { settings: { fetch: Record<string, unknown> } } })
    .happyDOM?.settings
  // The setting exists under happy-dom only, hence the optional lookup before it.
  if (settings) settings.fetch.disableSameOriginPolicy = true
  // The token is handed over as a function, so the client picks up the user of the current step
  // without being set up again.
  setApiSession({ token: () => link.token, signOut: () => (link.token = '') })
  const appBase = config.apis.BASE_API
  const ys7Base = appSettings.YS7_API
  // Only the front of the address changes: the app's base plus /families/list becomes the cloud's
  // base plus /app/families/list. Camera addresses go to /ys7 in the same way, and other addresses
  // pass unchanged.
  transport.fetch = (url, init) =>
    realTransport(
      url.startsWith(appBase)
        ? link.base + '/app' + url.slice(appBase.length)
        : url.startsWith(ys7Base)
          ? link.base + '/ys7' + url.slice(ys7Base.length)
          : url,
      init,
    )
})
afterAll(async () => {
  transport.fetch = realTransport
  await cloud?.close()
})

describe('every resource method against the local cloud', () => {
  it.each(steps.map((s) => [s.name, s] as const))('%s', async (name, step) => {
    // Noted before the call is made, so a step that fails is reported once, as itself, and not
    // again as an uncalled method.
    called.add(name)
    // A step marked 'none', or with no user given, is sent with an empty token.
    link.token = step.as && step.as !== 'none' ? ctx.tokens[step.as] : ''
    let code = 200
    let status = 200
    let data: unknown
    try {
      // The client returns normally only for an accepted answer, so code and status keep their
      // starting value of 200 here; refusals arrive as exceptions.
      data = (await step.call(api, ctx)).data
    } catch (failure) {
      const f = failure as { statusCode?: number; data?: { code: number; data: unknown; msg: string } }
      // Without a statusCode it is no answer from the cloud but, for example, a failed expectation
      // inside call, and must not pass for an expected refusal.
      if (f.statusCode === undefined) throw failure
      status = f.statusCode
      // -1 marks an answer without an envelope; no step expects it, so it leads to the error
      // below.
      code = f.data?.code ?? -1
      data = f.data?.data
      // Thrown here so that the report names the step and the cloud's message, which a bare
      // comparison of two codes would not show.
      if (code !== (step.code ?? 200)) throw new Error(`${name}: ${status} ${code} ${f.data?.msg}`)
    }
    expect(status).toBe(200)
    // Also catches the opposite case: a step that expects 400 but is accepted arrives here with
    // 200.
    expect(code).toBe(step.code ?? 200)
    await step.check?.((data ?? {}) as Data, ctx)
  })

  it('leaves no method of any resource module uncalled', () => {
    // Lists the functions found on the modules themselves, so a newly added method fails this test
    // until it has a step.
    const all = Object.entries(MODULES).flatMap(([mod, m]) =>
      Object.keys(m)
        .filter((k) => typeof m[k] === 'function')
        .map((k) => `${mod}.${k}`),
    )
    // Comparing with an empty list makes the failure print the names that are missing.
    expect(all.filter((n) => !called.has(n))).toEqual([])
  })

  it('printed no token, password or code on the console', async () => {
    const requests = (await cloud.call<{ query: unknown; body: unknown }[]>('GET', '/__devcloud/requests'))
      .body.data
    // Gathered at the end of the run, when ctx holds the tokens, the code and the invitation that
    // the steps really used.
    const secrets = [
      ...Object.values(ctx.tokens),
      'zarquel2026',
      'zarquel2027',
      'abc12345',
      String(ctx.newCode),
      String(ctx.invitation),
    ]
    // The SMS lines are left out because they carry the code on purpose; they are how the demo
    // delivers it.
    const printed = cloud.lines.filter((l) => !l.startsWith('SMS '))
    for (const s of secrets) {
      expect(printed.join('\n')).not.toContain(s)
      // The request log is searched as one JSON text, so a value is found at any depth of a query
      // or body.
      expect(JSON.stringify(requests)).not.toContain(s)
    }
    // Shows that lines are being captured at all; with an empty list the searches above would pass
    // without proving anything.
    expect(cloud.lines.some((l) => l.startsWith('SMS 13700000001 '))).toBe(true)
  })
})
