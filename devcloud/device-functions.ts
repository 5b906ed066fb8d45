/*
 * Runs the functions the app calls on a device: the supplier code selects a panel, the panel's
 * table selects a handler, and the handler gets the call bundled as one object. A result travels
 * back as the return value, as a socket push to the calling user, or both; the music player
 * answers almost wholly by push. Handlers change attributes, configs and learned keys on the
 * shared device object. A favourite lives both in the player's songLike attribute and in the
 * library's liked list, so the two are synced before the song changes or that list is read. Scene
 * tasks come in by a separate entry that needs no calling user.
 */
import type { Cloud } from './cloud.ts'
import { pushAttr, setAttr } from './device-state.ts'
import { refuse, text, type Query } from './envelope.ts'
import { stamp, type Device, type Member } from './model.ts'
import {
  folderEntries,
  isLiked,
  likedSongs,
  notePlayed,
  playedSongs,
  setLiked,
  slice,
  songById,
  SONGS,
} from './music-library.ts'
import { openJoinWindow } from './routes/network.ts'
import { PICTURES } from './seed.ts'
import {
  addDevice,
  attrOf,
  INFRARED_AC_ATTRS,
  INFRARED_TV_KEYS,
  infraredAcCommands,
  keysOf,
  learnedKeys,
  learnKey,
  tvKeyCode,
} from './seed-devices.ts'

// What the devices do when the app calls one of their functions. Answers that the
// real devices send later arrive as socket pushes to the caller.

interface Call {
  cloud: Cloud
  device: Device
  member: Member
  userId: string
  /**
   * Raw values from the app; handlers turn them into strings or numbers before use.
   */
  args: Query
}

type Handler = (call: Call) => unknown

/**
 * Holds only for remotes, whose code is the handset's plus two digits: F0163000102 gives 02. The
 * handset's own code F01630001 would also end in 01 and pass for an air conditioner.
 */
function remoteKind(device: Device): string {
  return device.supplierDeviceCode.slice(-2)
}

function config(device: Device, code: string) {
  return device.configs.find((c) => c.code === code)
}

/**
 * The name is used only when the config is created; an existing one just gets the new value.
 * Nothing is pushed, so a handler that wants the app to know must push itself.
 */
function setConfig(cloud: Cloud, device: Device, code: string, name: string, val: string) {
  const c = config(device, code)
  if (c) c.val = val
  else device.configs.push({ id: cloud.state.id(), deviceId: device.id, code, name, val })
}

/** What "control" sends for a learned key: the hub's recording of it. */
function signalOf(code: string): string {
  return `IR${code}`
}

/**
 * The val given here is what control later compares against, so both must build it with signalOf.
 */
function remoteKeys(device: Device) {
  return learnedKeys(device).map((k) => ({ ...k, val: signalOf(k.code), state: 1 }))
}

/** Whether a remote of its kind has a key of this code: a TV key for TVs and set-top boxes, a command for air conditioners. */
function isKeyCode(device: Device, code: string): boolean {
  // Every kind other than 01 falls through to the TV keys, which is how set-top boxes share them.
  if (remoteKind(device) === '01') return infraredAcCommands().some(([c]) => c === code)
  return INFRARED_TV_KEYS.some((_, i) => tvKeyCode(i) === code)
}

function musicPush(call: Call, arg: unknown, ack: string) {
  call.cloud.pushToUser(call.userId, 'yodaarMusic', { ack, arg })
}

/**
 * A missing attribute reads as an empty string, and as 0 in the numeric fields; the app gets a
 * full record either way.
 */
function playerInfo(device: Device) {
  const v = (code: string) => attrOf(device, code)?.val ?? ''
  return {
    id: v('songNo'),
    name: v('songName'),
    artist: v('artist'),
    album: v('album'),
    picUrl: v('songImage'),
    duration: Number(v('duration')) || 0,
    playTime: Number(v('positionDuration')) || 0,
    state: v('playState'),
    playMode: v('playMode'),
    volume: Number(v('volume')) || 0,
    source: v('source'),
    like: v('songLike'),
    mute: v('mute'),
    eq: v('soundEffect'),
    bass: Number(v('bass')) || 0,
    treb: Number(v('treble')) || 0,
    download: v('songDownload'),
  }
}

/**
 * An unknown song is not refused: the error goes out as a player.info push and the call itself
 * still succeeds.
 */
function playSong(call: Call, id: unknown) {
  const song = songById(id)
  if (!song) {
    musicPush(call, { errMsg: '歌曲不存在' }, 'player.info')
    return
  }
  const { cloud, device } = call
  // the song leaving keeps the favourite mark it was given; the new one shows its own
  syncLike(device)
  notePlayed(device, song.id)
  // The order matters: syncLike needs the old songNo and songLike, so it runs before this loop
  // replaces them. When the same song is played again, isLiked then returns the mark just saved.
  // The length is made up from the id, between 180 and 270: id 10 gives 180 + 3 * 15 = 225.
  for (const [code, val] of [
    ['songNo', String(song.id)],
    ['songName', song.name],
    ['artist', song.artist ?? ''],
    ['positionDuration', '0'],
    ['duration', String(180 + (song.id % 7) * 15)],
    ['playState', '3'],
    ['songLike', isLiked(device, song.id) ? '1' : '0'],
  ]) {
    const a = attrOf(device, code)
    if (a) a.val = val
  }
  // The loop writes values silently, so these two pushes are what announce the change.
  pushAttr(cloud, device, 'playState', '3')
  musicPush(call, playerInfo(device), 'player.info')
}

/**
 * A scene task naming a song of the library: the cloud-music player takes it as its song, with its
 * title and artist, as it would when told to play it. False when the device or song is no such.
 */
export function takeSceneSong(cloud: Cloud, device: Device, id: unknown): boolean {
  // Mirrors playSong, including the length formula, but leaves playState alone and sends no
  // player.info, as there is no caller to receive it. songNo is held back from the loop and
  // written last through setAttr.
  const song = songById(id)
  if (!song || panelOf(device) !== 'cloudMusic') return false
  syncLike(device)
  notePlayed(device, song.id)
  for (const [code, val] of [
    ['songName', song.name],
    ['artist', song.artist ?? ''],
    ['positionDuration', '0'],
    ['duration', String(180 + (song.id % 7) * 15)],
    ['songLike', isLiked(device, song.id) ? '1' : '0'],
  ]) {
    const a = attrOf(device, code)
    if (a) a.val = val
  }
  setAttr(cloud, device, 'songNo', String(song.id))
  return true
}

/** The favourite mark of the song playing (written through its attribute) is the host's word on it. */
function syncLike(device: Device) {
  // Nothing changes when the device has no songLike or songNo names no library song. Any mark
  // other than 1 removes the song from the liked list.
  const like = attrOf(device, 'songLike')
  const id = Number(attrOf(device, 'songNo')?.val)
  if (like && songById(id)) setLiked(device, id, like.val === '1')
}

function step(call: Call, code: string, delta: number) {
  const a = attrOf(call.device, code)
  if (!a) refuse('设备不支持该功能')
  // Clamps to the attribute's own range: with max 10 and value 10, a step of 1 computes 11 and
  // stores 10. A non-numeric value counts as 0, but min and max must be numeric or NaN would be
  // stored.
  const n = Math.min(Number(a.max), Math.max(Number(a.min), (Number(a.val) || 0) + delta))
  setAttr(call.cloud, call.device, code, String(n))
}

function cycle(call: Call, code: string) {
  const a = attrOf(call.device, code)
  if (!a) refuse('设备不支持该功能')
  const keys = keysOf(a)
  // Wraps after the last key: of three, index 2 goes to (2 + 1) % 3 = 0. An unknown value has
  // index -1 and so lands on the first key. The list must not be empty.
  setAttr(call.cloud, call.device, code, keys[(keys.indexOf(a.val) + 1) % keys.length])
}

function songStep(call: Call, delta: number) {
  const now = songById(attrOf(call.device, 'songNo')?.val) ?? SONGS[0]
  // Adding the length keeps the index from going negative: with 10 songs, stepping back from 0
  // gives (0 - 1 + 10) % 10 = 9. An unknown current song counts as the first.
  const next = SONGS[(SONGS.indexOf(now) + delta + SONGS.length) % SONGS.length]
  return next
}

/**
 * Lower numbers carry more rights; roles 1 and 2 pass.
 */
const managerOnly = (call: Call) => {
  if (call.member.role > 2) refuse('只有家庭拥有者或管理者可以添加设备')
}

/**
 * Outer keys are the strings panelOf returns and inner keys are the function codes the app sends,
 * so renaming either breaks the lookup.
 */
const byPanel: Record<string, Record<string, Handler>> = {
  gateway: {
    init: () => null,
    // Opens the join window; devices that join meanwhile are pushed to the caller.
    allowToNetwork: (call) => {
      managerOnly(call)
      if (call.device.supplierCode !== '02') refuse('该网关不支持添加子设备')
      openJoinWindow(call.cloud, call.device, call.userId, call.args.time)
      return null
    },
  },
  module: { init: () => null },
  infraredHandset: {
    init: (call) => {
      const { cloud, device, userId } = call
      setConfig(cloud, device, 'infraredVersion', '固件版本', '1.0.3')
      // The push names the config but carries no value; the value is already stored by then.
      cloud.later(500, () =>
        cloud.pushToUser(userId, 'deviceConfig', { deviceId: device.id, code: 'infraredVersion' }),
      )
      return null
    },
    addDevice: (call) => {
      managerOnly(call)
      const type = text(call.args.type)
      const kinds: Record<string, string> = { '01': '空调遥控', '02': '电视遥控', '03': '机顶盒遥控' }
      // The own-property check also refuses inherited names such as toString. The accepted type
      // becomes the end of the device code, which panelOf and remoteKind read later.
      if (!Object.hasOwn(kinds, type)) refuse('请选择遥控类型')
      const { device } = call
      const attrs = type === '01' ? INFRARED_AC_ATTRS() : []
      // Counts the devices of the whole state before this one is added, so the number is just a
      // label: with 7 devices a TV remote is named 电视遥控7.
      const n = call.cloud.state.devices.size
      const remote = addDevice(call.cloud.state, {
        name: `${kinds[type]}${n}`,
        icon: PICTURES.device.remote,
        supplierCode: device.supplierCode,
        supplierDeviceCode: `F01630001${type}`,
        nodeType: 5,
        familyId: device.bindFamilyId,
        floorId: device.bindFloorId,
        roomId: device.bindRoomId,
        parentCode: device.code,
        gatewayCode: device.gatewayDeviceCode,
        attrs,
        configs: [['state', '匹配状态', '0']],
      })
      return { id: remote.id }
    },
  },
  remote: {
    match: (call) => {
      const { cloud, device, userId } = call
      cloud.later(3000, () => {
        // The remote may have been removed during the three seconds; without this check a match
        // would be reported for a device that is gone.
        if (!cloud.state.devices.has(device.id)) return
        setConfig(cloud, device, 'state', '匹配状态', '1')
        // a matched air conditioner's code set holds every command; TVs and set-top boxes learn key by key
        if (remoteKind(device) === '01')
          for (const [code, name] of infraredAcCommands()) learnKey(device, code, name)
        cloud.pushToUser(userId, 'infraredMatch', { deviceId: device.id, type: remoteKind(device) })
      })
      return null
    },
    study: (call) => {
      // Unlike match, this marks the remote as matched at once and teaches it no keys; those come
      // one by one through studyKey.
      setConfig(call.cloud, call.device, 'state', '匹配状态', '1')
      return null
    },
    getKey: (call) => ({ keys: remoteKeys(call.device) }),
    control: (call) => {
      const val = text(call.args.val)
      if (!val) refuse('请选择按键')
      // Expects the val handed out by getKey, prefix included; a bare key code is refused.
      if (!learnedKeys(call.device).some((k) => signalOf(k.code) === val)) refuse('该按键未学习')
      return null
    },
    // learns the key at once; the hub reports it a moment later
    studyKey: (call) => {
      const { cloud, device, userId } = call
      const name = text(call.args.name).slice(0, 30)
      const code = text(call.args.code)
      if (!code) refuse('请选择按键')
      if (!isKeyCode(device, code)) refuse('按键编码不正确')
      // A blank name is stored as the code, while the push below repeats the name as sent. The key
      // is stored before that push, so control accepts it straight away.
      learnKey(device, code, name || code)
      cloud.later(1500, () =>
        cloud.pushToUser(userId, 'infraredStudy', { deviceId: device.id, type: remoteKind(device), name }),
      )
      return null
    },
  },
  sceneSwitch: {
    init: (call) => {
      setAttr(call.cloud, call.device, 'bindGatewayScene', '1')
      return null
    },
    bindConsumerScene: (call) => {
      const { cloud, device } = call
      const scene = cloud.state.scenes.get(text(call.args.sceneNo))
      if (!scene || scene.familyId !== device.bindFamilyId) refuse('场景不存在')
      if (scene.type !== 1) refuse('只能绑定手动场景')
      // Number and name go in before the flag, and unbinding drops the flag first, so the flag is
      // not raised over cleared details.
      setAttr(cloud, device, 'bindConsumerSceneNo', scene.id)
      setAttr(cloud, device, 'bindConsumerSceneName', scene.name)
      setAttr(cloud, device, 'bindConsumerScene', '1')
      return null
    },
    unbindConsumerScene: (call) => {
      setAttr(call.cloud, call.device, 'bindConsumerScene', '0')
      setAttr(call.cloud, call.device, 'bindConsumerSceneNo', '')
      setAttr(call.cloud, call.device, 'bindConsumerSceneName', '')
      return null
    },
  },
  universalSwitch: {
    getKey: (call) => ({
      keys: ['全开', '全关', '会客模式', '夜间模式'].map((name, i) => ({
        name,
        val: String(i + 1),
        endpoint: String(i + 1),
        networkAddress: call.device.code,
      })),
    }),
    universalSwitch: (call) => {
      if (!text(call.args.val)) refuse('请选择按键')
      return null
    },
  },
  music: {
    playModePlus: (call) => cycle(call, 'playMode'),
    prev: (call) => setAttr(call.cloud, call.device, 'songName', songStep(call, -1).name),
    next: (call) => setAttr(call.cloud, call.device, 'songName', songStep(call, 1).name),
    prevList: (call) => setAttr(call.cloud, call.device, 'listName', '收藏列表'),
    treblePlus: (call) => step(call, 'treble', 1),
    trebleSubtract: (call) => step(call, 'treble', -1),
    bassPlus: (call) => step(call, 'bass', 1),
    bassSubtract: (call) => step(call, 'bass', -1),
  },
  cloudMusic: {
    getChannelInfo: (call) =>
      musicPush(call, { source: attrOf(call.device, 'source')?.val ?? '5' }, 'player.source'),
    getPlayerInfo: (call) => musicPush(call, playerInfo(call.device), 'player.info'),
    mediaList: (call) => {
      const name = text(call.args.name) || 'play'
      // The playing song's mark may so far exist only on the player, so it is saved before the
      // liked list is read.
      if (name === 'like') syncLike(call.device)
      const list =
        name === 'like' ? likedSongs(call.device) : name === 'history' ? playedSongs(call.device) : SONGS
      // The total is the full length, not the slice's, so the app can page. Any name besides like
      // and history gets the whole library.
      musicPush(
        call,
        { name, nodeList: slice(list, call.args.begin, call.args.size), total: list.length },
        'list.mediaList',
      )
    },
    dirNodeList: (call) => {
      const id = Number(call.args.id) || 0
      const list = folderEntries(id)
      musicPush(
        call,
        { id, nodeList: slice(list, call.args.begin, call.args.size), total: list.length },
        'list.dirNodeList',
      )
    },
    play: (call) => playSong(call, call.args.id),
    playPrev: (call) => playSong(call, songStep(call, -1).id),
    playNext: (call) => playSong(call, songStep(call, 1).id),
    playSeek: (call) => {
      // Negative or non-numeric times become 0 and fractions are dropped: 12.9 gives 12. The
      // song's length is not checked.
      const time = Math.max(0, Math.floor(Number(call.args.time) || 0))
      const a = attrOf(call.device, 'positionDuration')
      if (a) a.val = String(time)
      musicPush(call, { time }, 'player.time')
    },
    unlike: (call) => {
      const id = Number(call.args.id)
      if (!songById(id)) refuse('歌曲不存在')
      setLiked(call.device, id, false)
      // only the song playing has a favourite mark on the player
      if (attrOf(call.device, 'songNo')?.val === String(id)) {
        // Clearing the mark here is needed as well: left at 1, the next syncLike would put the
        // song back in the liked list.
        setAttr(call.cloud, call.device, 'songLike', '0')
        musicPush(call, { like: 0, id }, 'player.like')
      }
      return null
    },
    search: (call) => {
      const key = text(call.args.key).slice(0, 50)
      // An empty key finds nothing rather than everything. Matching is by case-sensitive substring
      // of the name or artist.
      const list = key ? SONGS.filter((s) => s.name.includes(key) || s.artist?.includes(key)) : []
      musicPush(
        call,
        { id: 0, key, nodeList: slice(list, call.args.begin, call.args.size), total: list.length },
        'list.search',
      )
    },
  },
}

/** The catalogue's panel kinds of the devices that have functions. */
function panelOf(device: Device): string {
  const p = device.supplierDeviceCode
  if (['H0001', 'F0001', 'Y0001'].includes(p)) return 'gateway'
  // Covers H0002 to H0008, H0010 and H0011; H0009 is not among them. The anchors stop longer codes
  // from matching.
  if (/^H00(0[2-8]|1[01])$/.test(p)) return 'module'
  if (p === 'F01630001') return 'infraredHandset'
  if (/^F01630001(01|02|03)$/.test(p)) return 'remote'
  if (p === 'F00040003' || p === 'F00040004') return 'sceneSwitch'
  if (p === 'H00100001') return 'universalSwitch'
  if (p === 'H00080001') return 'music'
  if (p === 'Y0002') return 'cloudMusic'
  return ''
}

export function runFunction(
  cloud: Cloud,
  device: Device,
  member: Member,
  userId: string,
  code: string,
  args: Query,
): unknown {
  // only the handlers named here: a code such as "constructor" must not reach the prototype chain
  const handlers = byPanel[panelOf(device)]
  // Every device accepts init, even one without a panel; any other unknown code is refused.
  const handler =
    handlers && Object.hasOwn(handlers, code) ? handlers[code] : code === 'init' ? () => null : undefined
  if (!handler) refuse('设备不支持该功能')
  const dateTime = attrOf(device, 'dateTime')
  // Stamped before the handler runs, so a call the handler then refuses still updates the time.
  if (dateTime) dateTime.val = stamp(new Date(cloud.now()))
  // Handlers that return nothing, such as those that only push, answer null.
  return handler({ cloud, device, member, userId, args }) ?? null
}
