// Cloud-music devices and host answers for the pages' tests.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ServerDeviceAttr } from '@/model/types'
import { mountPage, socket, type MountedPage, type MountOptions } from '@/testing/page-harness'
import { enumAttr, numAttr, panelDevice, switchAttr, textAttr } from '../../parts/fixtures'

export { socketDown } from '../../parts/fixtures'

/**
 * The attributes of a cloud player, with chosen values replaced by code. Only those read through
 * `v` can be replaced; `album`, `mute`, `soundEffect`, `bass` and `treble` are fixed.
 */
export const cloudAttrs = (over: Record<string, string> = {}): ServerDeviceAttr[] => {
  // `??` falls back only when the code is absent, so an override of '' is kept.
  const v = (code: string, val: string) => over[code] ?? val
  return [
    switchAttr(v('switch', '1')),
    enumAttr('source', '音源', v('source', '5'), [
      ['5', '云音乐'],
      ['0', '本地'],
    ]),
    enumAttr('playState', '播放状态', v('playState', '4'), [
      ['3', '播放'],
      ['4', '暂停'],
    ]),
    enumAttr('playMode', '播放模式', v('playMode', '0'), [
      ['0', '列表循环'],
      ['1', '单曲循环'],
      ['2', '随机播放'],
    ]),
    numAttr('volume', '音量', v('volume', '40'), 0, 100),
    textAttr('songNo', '歌曲编号', v('songNo', '12')),
    textAttr('songName', '歌曲', v('songName', '晴天')),
    textAttr('artist', '歌手', v('artist', '周同学')),
    textAttr('album', '专辑', 'x'),
    textAttr('songImage', '封面', v('songImage', '/cover.png')),
    {
      ...switchAttr(v('songLike', '0'), [
        ['0', '未收藏'],
        ['1', '已收藏'],
      ]),
      code: 'songLike',
      name: '收藏',
    },
    { ...switchAttr('0'), code: 'mute', name: '静音' },
    enumAttr('soundEffect', '音效', '0', [
      ['0', '标准'],
      ['1', '流行'],
    ]),
    numAttr('bass', '低音', '5', 0, 10),
    numAttr('treble', '高音', '5', 0, 10),
    numAttr('duration', '时长', v('duration', '80'), 0, 100000),
    numAttr('positionDuration', '进度', v('positionDuration', '75'), 0, 100000),
  ]
}

/**
 * `over` only feeds the default of `attrs`. A caller that passes its own attributes gets exactly
 * those, and `over` is then ignored.
 */
export const cloudPlayer = (over: Record<string, string> = {}, attrs = cloudAttrs(over)) =>
  panelDevice({ id: 'C1', name: '主卧云音乐', supplierCode: '04', supplierDeviceCode: 'Y0002', attrs })

/** A "yodaarMusic" push as the cloud frames it. */
export const musicFrame = (ack: string, arg: unknown, key: 'ack' | 'notify' = 'ack') => ({
  code: 200,
  msg: 'success',
  data: { type: 'yodaarMusic', msg: { [key]: ack, arg } },
})

/**
 * Entries without a `type`, so isFolder takes them for songs. `from` continues a list: songs(5,
 * 15) gives ids 115 to 119, following songs(15) with 100 to 114.
 */
export const songs = (n: number, from = 0) =>
  Array.from({ length: n }, (_v, i) => ({
    id: 100 + from + i,
    name: `歌${from + i}`,
    artist: '某人',
    picUrl: '',
  }))

/**
 * Mounts a cloud-music page as one opened from the player: its socket comes up at once, so the
 * commands that wait for it leave. Tests of a page opened by address use `mountPage` instead.
 */
export async function mountMusicPage<V = Record<string, unknown>>(
  page: Component,
  options?: MountOptions,
): Promise<MountedPage<V>> {
  const mounted = await mountPage<V>(page, options)
  // Read after mounting, so that a socket made while the page loads is the one found.
  const s = socket.last()
  // State 0 is "connecting" in the WebSocket standard; a socket past that state is left alone.
  if (s && s.readyState === 0) s.open()
  // Lets commands that waited for the socket go out, so a test can check them straight after
  // mounting.
  await flushPromises()
  return mounted
}
