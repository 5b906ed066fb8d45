// The cloud-music panel's record: the library's top-folder pictures, and the notices the host may
// send by itself (the app only notes them in the development log).
import { log } from '@/common/util'

export const TOP_ICON_DIR = '/static/model/cloud_music/top_icon/'
export const ALBUM_PIC_DEFAULT = '/static/model/cloud_music/album_pic/default.png'
export const BANNER = '/static/model/cloud_music/banner.png'

const noteOnly = (name: string) => (arg: unknown) => {
  log('log', `云音乐通知 ${name}`, JSON.stringify(arg ?? null))
}

export const cloudMusicConfig = {
  name: '悠达云音乐',
  devicePanelType: 'cloudMusic',
  attribute: {
    switch: 'switch',
    mode: 'mode',
    eq: 'eq',
    source: 'source',
    mute: 'mute',
    bass: 'bass',
    treb: 'treb',
  },
  topIcon: {
    name: '乐库头部图标',
    icon: 'default',
    map: {
      新歌: 'xinge',
      排行榜: 'paihangbang',
      电台: 'diantai',
      歌单: 'gedan',
      分类: 'fenlei',
      歌手: 'geshou',
      专辑: 'zhuanji',
      搜索: 'sousuo',
    } as Readonly<Record<string, string>>,
  },
  albumPic: { name: '乐库专辑封面', icon: 'default' },
  notifyCallback: {
    'player.state': (arg: unknown) => {
      noteOnly('player.state')(arg)
      return {}
    },
    'player.mode': noteOnly('player.mode'),
    'player.volume': noteOnly('player.volume'),
    'player.bass': noteOnly('player.bass'),
    'player.setTreb': noteOnly('player.setTreb'),
    'player.eq': noteOnly('player.eq'),
    'player.source': noteOnly('player.source'),
    'list.search': noteOnly('list.search'),
  },
} as const

/** A top folder's picture: its own when its name is in the map, else the default one. */
export function topIconOf(name: unknown): string {
  const map = cloudMusicConfig.topIcon.map
  const key = typeof name === 'string' ? name : ''
  const stem = Object.hasOwn(map, key) ? map[key] : cloudMusicConfig.topIcon.icon
  return `${TOP_ICON_DIR}${stem}.png`
}

export default cloudMusicConfig
