// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type TestCloud } from './test-client.ts'

// The infrared hub's remotes: what the hub has learned, learning a key, matching an air conditioner.

interface Key {
  code: string
  name: string
  /**
   * What `control` takes to send the key. Tests pass it back just as `getKey` gave it.
   */
  val: string
  state: number
}

describe('infrared remotes', () => {
  let cloud: TestCloud
  let token: string
  // Started without a clock of its own, so waiting for a push here takes real time.
  beforeAll(async () => {
    cloud = await startCloud()
  })
  afterAll(async () => {
    await cloud?.close()
  })
  // The reset undoes what earlier tests taught the remotes; several tests count on 客厅机顶盒遥控 having
  // no keys.
  beforeEach(async () => {
    await cloud.call('POST', '/__devcloud/reset')
    token = await cloud.signIn('13800000000')
  })

  // Reads the first home only. The size is spelled out because a page holds 10 records by default,
  // which could leave out the device looked for.
  async function devices() {
    const home = (await cloud.call<{ familyId: string }[]>('GET', '/app/families/list', { token })).body
      .data[0]
    const page = await cloud.call<{ records: { id: string; name: string; code: string }[] }>(
      'GET',
      `/app/devices/page?size=200&bindFamilyId=${home.familyId}`,
      { token },
    )
    return page.body.data.records
  }
  const named = async (name: string) => (await devices()).find((d) => d.name === name)!
  const fn = <T = unknown>(id: string, code: string, body: unknown = {}) =>
    cloud.call<T>('POST', `/app/devices/${id}/functions/${code}/execute`, { token, body })
  // Lists what the remote has learned, so an empty list means that it knows no key yet.
  const keys = async (id: string) => (await fn<{ keys: Key[] }>(id, 'getKey')).body.data.keys

  it('answers the seeded TV remote with power, volume and channel, and the set-top box with nothing', async () => {
    const tv = await named('客厅电视遥控')
    expect((await keys(tv.id)).map((k) => [k.code, k.name, k.state])).toEqual([
      ['0001', 'POWR', 1],
      ['0011', '音量+', 1],
      ['0012', '音量-', 1],
      ['0018', 'CH+/►►▏', 1],
      ['0019', 'CH-/▕◄◄', 1],
    ])
    expect(await keys((await named('客厅机顶盒遥控')).id)).toEqual([])
    const ac = await keys((await named('客厅空调遥控')).id)
    expect(ac).toHaveLength(602)
    // Together with the length, this shows that all 602 codes differ: a repeated one would make
    // the set smaller.
    expect(new Set(ac.map((k) => k.code)).size).toBe(602)
  })

  it('sends learned keys only, and learns a key before it reports it', async () => {
    const box = await named('客厅机顶盒遥控')
    // The socket is opened before the key is learned, so that the push cannot be missed.
    const { next } = await cloud.socket(token)
    // Before learning, the key is refused; after `studyKey` the value the remote itself reports is
    // accepted.
    expect((await fn(box.id, 'control', { val: 'IR0001' })).body.code).not.toBe(200)
    expect((await fn(box.id, 'studyKey', { name: 'POWR', code: '0001' })).body.code).toBe(200)
    const learned = await keys(box.id)
    expect(learned.map((k) => [k.code, k.name])).toEqual([['0001', 'POWR']])
    expect((await fn(box.id, 'control', { val: learned[0].val })).body.code).toBe(200)
    // The push is awaited last: by then the key has already been listed and used, so neither has
    // to wait for the test to read it.
    const push = await next('infraredStudy')
    expect(push.data?.msg).toEqual({ deviceId: box.id, type: '03', name: 'POWR' })
  })

  it.each([
    ['a code no key has', '002B'],
    ['a code of another kind', '01010116'],
    ['no code', ''],
  ])('refuses to learn %s', async (_name, code) => {
    const box = await named('客厅机顶盒遥控')
    // Any code but 200 will do. The empty list checked next is what proves that nothing was
    // learned.
    expect((await fn(box.id, 'studyKey', { name: 'X', code })).body.code).not.toBe(200)
    expect(await keys(box.id)).toEqual([])
  })

  it('has a second hub without a version, and an air conditioner added to a hub learns every command when matched', async () => {
    const fresh = await named('电视柜红外中心')
    const configs = await cloud.call<{ code: string }[]>('GET', `/app/devices/${fresh.id}/configs`, { token })
    expect(configs.body.data.map((c) => c.code)).not.toContain('infraredVersion')

    const hub = await named('红外宝')
    const { next } = await cloud.socket(token)
    const added = await fn<{ id: string }>(hub.id, 'addDevice', { type: '01' })
    const id = added.body.data.id
    // Adding the remote teaches it nothing; its keys come with the match.
    expect(await keys(id)).toEqual([])
    await fn(id, 'match')
    // The match reports its result over the socket, so the keys are counted only after this push
    // has arrived.
    expect((await next('infraredMatch', 5000)).data?.msg).toEqual({ deviceId: id, type: '01' })
    expect(await keys(id)).toHaveLength(602)
  })
})
