// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type TestCloud } from '../test-client.ts'

// The add-device pages read code 400 of a scan as "not a code of this kind" and show their own
// text instead of the cloud's; every other refusal must keep its own code so its message shows.

type Home = { id: string; floors: { id: string; rooms: { id: string }[] }[] }

let cloud: TestCloud
let owner = ''
let home: Home

beforeAll(async () => {
  cloud = await startCloud()
})
// The optional call matters when startCloud failed and cloud was never set; the hook then does not
// hide the first error with its own.
afterAll(async () => {
  await cloud?.close()
})
// The tests add devices, so each starts from a reset cloud. Signing in and reading the default
// family again gives ids that belong to the fresh state.
beforeEach(async () => {
  await cloud.call('POST', '/__devcloud/reset')
  owner = await cloud.signIn('13800000000')
  const list = (
    await cloud.call<{ familyId: string; defaulted: number }[]>('GET', '/app/families/list', {
      token: owner,
    })
  ).body.data
  const id = list.find((h) => h.defaulted === 1)!.familyId
  home = (await cloud.call<Home>('GET', `/app/families/${id}`, { token: owner })).body.data
})

/**
 * Aims at the first room of the first floor by default. The place argument is spread last, so a
 * test can override a single field.
 */
const scan = (path: string, context: string, place: Partial<Record<string, string>> = {}) =>
  cloud.call('POST', path, {
    token: owner,
    body: {
      bindFamilyId: home.id,
      bindFloorId: home.floors[0].id,
      bindRoomId: home.floors[0].rooms[0].id,
      context,
      ...place,
    },
  })

describe('scanning a gateway or music host', () => {
  // Covers a text with no known prefix and, in both directions, a well-formed code of the other
  // kind.
  it.each([
    ['/app/scan/feibit/gateway', 'hello world'],
    ['/app/scan/feibit/gateway', 'YDMS0001'],
    ['/app/scan/yodaar/music', 'FBGW0001'],
  ])('%s with "%s" answers code 400', async (path, context) => {
    expect((await scan(path, context)).body.code).toBe(400)
  })

  it.each([
    ['/app/scan/feibit/gateway', 'FBGWSCAN01', '网关添加成功'],
    ['/app/scan/yodaar/music', 'YDMSSCAN01', '音乐主机添加成功'],
  ])('%s adds the device once; a second scan is refused with its own code', async (path, code, msg) => {
    expect((await scan(path, code)).body).toMatchObject({ code: 200, msg })
    // Repeats the same code at the same place, so what differs is that the device now exists.
    const again = (await scan(path, code)).body
    expect(again.msg).toBe('该设备已被添加')
    expect(again.code).not.toBe(400)
  })

  it('a room that is not on the given floor is refused, not taken for a wrong code', async () => {
    // Only the floor changes and the room stays on the first floor, so the two disagree. The code
    // is well formed, which means the refusal comes from the place check.
    const other = home.floors[1]
    const r = (await scan('/app/scan/feibit/gateway', 'FBGWSCAN02', { bindFloorId: other.id })).body
    expect(r.msg).toBe('房间不属于该家庭')
    expect(r.code).not.toBe(400)
    expect(r.code).not.toBe(200)
  })
})
