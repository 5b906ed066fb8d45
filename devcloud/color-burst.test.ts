// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fadeSteps } from './color-burst.ts'
import { startCloud, type TestCloud } from './test-client.ts'

describe('the hdl colour lamp fade', () => {
  it('steps twice between the colours, then reports the written one', () => {
    // Red falls 255, 170, 85, 0 while green rises by the same thirds, which gives aa5500 and
    // 55aa00.
    expect(fadeSteps('ff0000', '00ff00')).toEqual(['aa5500', '55aa00', '00ff00'])
    // A start that is not six hex digits counts as black, so blue climbs 55, aa, ff.
    expect(fadeSteps('', '0000ff')).toEqual(['000055', '0000aa', '0000ff'])
  })
})

describe('an rgb write', () => {
  let cloud: TestCloud
  beforeAll(async () => {
    cloud = await startCloud()
  })
  afterAll(async () => {
    await cloud?.close()
  })

  async function lampNamed(token: string, name: string) {
    const home = (await cloud.call<{ familyId: string }[]>('GET', '/app/families/list', { token })).body
      .data[0]
    const page = await cloud.call<{ records: { id: string; name: string }[] }>(
      'GET',
      `/app/devices/page?size=100&bindFamilyId=${home.familyId}&keyword=${encodeURIComponent(name)}`,
      { token },
    )
    return page.body.data.records.find((d) => d.name === name)!
  }

  async function rgbPushes(name: string, value: string) {
    // The reset comes first because it renews the sign-in state and closes the sockets; a token or
    // socket obtained earlier would be lost.
    await cloud.call('POST', '/__devcloud/reset')
    const token = await cloud.signIn('13800000000')
    const lamp = await lampNamed(token, name)
    const { frames } = await cloud.socket(token)
    const res = await cloud.call<null>('PUT', `/app/devices/${lamp.id}/attrs/rgb?value=${value}`, { token })
    expect(res.body.code).toBe(200)
    // Three reports at steps of 200 ms fit into this wait; a shorter one could cut off the last
    // colour.
    await new Promise((r) => setTimeout(r, 800))
    return frames
      .filter((f) => (f.data as { type?: string } | undefined)?.type === 'deviceAttr')
      .map((f) => (f.data as { msg: { val: string } }).msg.val)
  }

  // From ff8000, red goes 255, 170, 85 and green 128, 170, 213, hence aaaa00 and 55d500 before the
  // target.
  it('of the hdl lamp is answered by its fade, the written colour last', async () => {
    // 客厅氛围灯 is at "ff8000"
    expect(await rgbPushes('客厅氛围灯', '00ff00')).toEqual(['aaaa00', '55d500', '00ff00'])
  })

  it('of another lamp is answered by one push', async () => {
    expect(await rgbPushes('次卧彩灯', 'ff0000')).toEqual(['ff0000'])
  })
})
