// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type TestCloud } from './test-client.ts'

// The two music hosts: the background-music host answers by pushed attributes, the cloud-music
// host by "yodaarMusic" frames, and its favourites and history follow what the app does.

interface Entry {
  id: number
  name: string
}

// One cloud serves all the tests, and the reset before each of them restores the seeded devices,
// favourites and history that the expected values rest on.
describe('music hosts', () => {
  let cloud: TestCloud
  let token: string
  beforeAll(async () => {
    cloud = await startCloud()
  })
  afterAll(async () => {
    // The cloud is still undefined when startCloud failed; the optional call keeps that first
    // error from being joined by a second one.
    await cloud?.close()
  })
  beforeEach(async () => {
    await cloud.call('POST', '/__devcloud/reset')
    token = await cloud.signIn('13800000000')
  })

  // Looks the device up by its exact name in the first home of the account. A missing name passes
  // the non-null assertion and only fails where the test reads its id.
  async function named(name: string) {
    const home = (await cloud.call<{ familyId: string }[]>('GET', '/app/families/list', { token })).body
      .data[0]
    const page = await cloud.call<{ records: { id: string; name: string }[] }>(
      'GET',
      `/app/devices/page?size=200&bindFamilyId=${home.familyId}`,
      { token },
    )
    return page.body.data.records.find((d) => d.name === name)!
  }
  const fn = (id: string, code: string, body: unknown = {}) =>
    cloud.call('POST', `/app/devices/${id}/functions/${code}/execute`, { token, body })
  const put = (id: string, code: string, value: string) =>
    cloud.call('PUT', `/app/devices/${id}/attrs/${code}?value=${encodeURIComponent(value)}`, { token })
  const attr = async (id: string, code: string) =>
    (await cloud.call<{ val: string }>('GET', `/app/devices/${id}/attrs/${code}`, { token })).body.data.val

  // The expected values follow from the state after a reset, so changing the seeded attributes
  // means changing this table.
  it.each([
    ['treblePlus', 'treble', '6'],
    ['bassSubtract', 'bass', '4'],
    ['playModePlus', 'playMode', '1'],
    ['prevList', 'listName', '收藏列表'],
  ])('the background-music host takes "%s" and pushes its new %s', async (code, attrCode, val) => {
    const host = await named('客厅背景音乐')
    // The socket must be open before the function runs, or the push could go out with nobody
    // listening.
    const { next } = await cloud.socket(token)
    expect((await fn(host.id, code)).body.code).toBe(200)
    expect((await next('deviceAttr')).data?.msg).toEqual({ deviceId: host.id, code: attrCode, val })
  })

  it('keeps the treble within its range', async () => {
    const host = await named('客厅背景音乐')
    // One plus gives 6 after a reset, so seven steps of one would reach 12; the range has to stop
    // it at 10.
    for (let i = 0; i < 7; i++) await fn(host.id, 'treblePlus')
    expect(await attr(host.id, 'treble')).toBe('10')
  })

  it('lists its folders in pages and answers an unknown function with a refusal', async () => {
    const music = await named('主卧云音乐')
    const { next } = await cloud.socket(token)
    // Folder 1 rotates the 18 songs, so a page that begins at 15 has 18 - 15 = 3 left.
    await fn(music.id, 'dirNodeList', { id: 1, source: 5, begin: 15, size: 15 })
    const arg = (await next('yodaarMusic')).data?.msg as { ack: string; arg: { id: number; total: number } }
    expect(arg.ack).toBe('list.dirNodeList')
    expect(arg.arg).toMatchObject({ id: 1, total: 18 })
    expect((arg.arg as unknown as { nodeList: Entry[] }).nodeList).toHaveLength(3)
    // A plain object inherits this name, so a lookup without an own-key test would find something
    // to call.
    expect((await fn(music.id, 'constructor')).body.code).not.toBe(200)
  })

  it('drops an un-liked song from its favourites, adds a liked one and plays into its history', async () => {
    const music = await named('主卧云音乐')
    const { next } = await cloud.socket(token)
    const list = async (name: string) => {
      await fn(music.id, 'mediaList', { name, begin: 0, size: 15 })
      // a "play" answers with the player's state first
      let msg: { ack?: string; arg: { nodeList?: Entry[] } }
      do msg = (await next('yodaarMusic')).data?.msg as typeof msg
      while (msg.ack !== 'list.mediaList')
      return (msg.arg.nodeList ?? []).map((e) => e.name)
    }
    const liked = await list('like')
    // The seeded favourites are songs 1002 to 1006, which leaves out 1001, 晴天.
    expect(liked).toHaveLength(5)
    expect(liked).not.toContain('晴天')

    await fn(music.id, 'unlike', { id: 1002 })
    expect(await list('like')).toEqual(liked.filter((n) => n !== '稻香'))

    // the song playing is liked from the player through its attribute
    expect((await put(music.id, 'songLike', '1')).body.code).toBe(200)
    expect(await list('like')).toContain('晴天')

    await fn(music.id, 'play', { id: 1010, albumId: 1, source: 5 })
    expect((await list('history'))[0]).toBe('枫')
    // Song 1010 is 枫, which is not among the favourites, so playing it must turn the attribute
    // off; 1001 was liked above and turns it on again.
    expect(await attr(music.id, 'songLike')).toBe('0')
    await fn(music.id, 'play', { id: 1001, source: 5 })
    expect(await attr(music.id, 'songLike')).toBe('1')
    expect((await list('history')).slice(0, 2)).toEqual(['晴天', '枫'])
  })

  it('takes a sound effect of its list and refuses another', async () => {
    const music = await named('主卧云音乐')
    expect((await put(music.id, 'soundEffect', '2')).body.code).toBe(200)
    expect(await attr(music.id, 'soundEffect')).toBe('2')
    expect((await put(music.id, 'soundEffect', '9')).body.code).not.toBe(200)
  })
})
