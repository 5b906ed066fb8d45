/*
 * Builds the complete starting state of the local cloud in memory and hands it back as one State.
 * The helpers draw ids from the State, and most of them also store the record they make and return
 * it or its id, so later steps can link to it. That makes the order of steps in seed binding:
 * accounts before homes, homes before floors and rooms, rooms before devices, and devices before
 * the logs and scenes that point at them. Gateways, modules and remotes are tied together by
 * device codes rather than ids. Record ages are counted back from the moment of the call, so the
 * data looks equally recent at every start.
 */
import { seedPasswordHash } from './auth.ts'
import type { Article, ConsumerType, Floor, Home, Member, Role, Room, Scene } from './model.ts'
import { stamp, State } from './model.ts'
import {
  addDevice,
  bool,
  choice,
  INFRARED_AC_ATTRS,
  infraredAcCommands,
  num,
  STATE_LABELS,
  SWITCH,
  tvKeys,
  txt,
} from './seed-devices.ts'
import { seedCameraCloud } from './seed-ys7.ts'

// The demo household the local cloud starts with.

export const DEMO_PASSWORD = 'zarquel2026'
/**
 * The order matters: seed reads entry 0 as the owner of the first home and entry 1 as the owner of
 * the second. The role text only describes the access; the access itself is set by the addMember
 * calls in seed, so change both together.
 */
export const DEMO_ACCOUNTS = [
  { phone: '13800000000', username: 'zhangwei', role: '我的家 的拥有者' },
  { phone: '13900000000', username: 'lina', role: '我的家 的成员（客厅、餐厅），父母家 的拥有者' },
] as const

/**
 * Paths begin at the root and carry no host, so they work under whichever host serves the static
 * folder.
 */
const S = '/zarquel-static'

/** Every picture the seed names; the static host folder provides them. */
export const PICTURES = {
  avatar: `${S}/avatar.png`,
  banners: [`${S}/banner/1.png`, `${S}/banner/2.png`],
  family: [`${S}/family/1.png`, `${S}/family/2.png`, `${S}/family/3.png`],
  sceneImage: [
    `${S}/scene/image/1.png`,
    `${S}/scene/image/2.png`,
    `${S}/scene/image/3.png`,
    `${S}/scene/image/4.png`,
  ],
  sceneIcon: {
    home: `${S}/scene/icon/home.png`,
    leave: `${S}/scene/icon/leave.png`,
    sleep: `${S}/scene/icon/sleep.png`,
    movie: `${S}/scene/icon/movie.png`,
    meal: `${S}/scene/icon/meal.png`,
    read: `${S}/scene/icon/read.png`,
  },
  device: {
    gateway: `${S}/device/gateway.png`,
    module: `${S}/device/module.png`,
    lamp: `${S}/device/lamp.png`,
    switch: `${S}/device/switch.png`,
    socket: `${S}/device/socket.png`,
    curtain: `${S}/device/curtain.png`,
    ac: `${S}/device/ac.png`,
    sensor: `${S}/device/sensor.png`,
    safety: `${S}/device/safety.png`,
    lock: `${S}/device/lock.png`,
    music: `${S}/device/music.png`,
    infrared: `${S}/device/infrared.png`,
    remote: `${S}/device/remote.png`,
    camera: `${S}/device/camera.png`,
  },
  // A function, because the path follows from the product code: 'H0002' gives
  // '/zarquel-static/product/H0002.png'. A new product therefore needs a picture file named
  // exactly after its code.
  product: (code: string) => `${S}/product/${code}.png`,
}

/**
 * Stores one account and returns only its id, which is what homes, members, scenes and messages
 * refer to. The record holds a hash of the shared demo password, not its text.
 */
function account(state: State, phone: string, username: string): string {
  const id = state.id()
  state.accounts.set(id, {
    id,
    phone,
    username,
    passwordHash: seedPasswordHash(DEMO_PASSWORD),
    avatar: PICTURES.avatar,
    init: false,
  })
  return id
}

/**
 * The place argument is spread last, so it can replace any default, even the id, which is why the
 * map key is read back from the finished record. The defaults describe one real location as a set:
 * '440305007' starts with district '440305', which starts with the city's '4403'. An override
 * should replace the linked codes, coordinates and address together, as the second home does; it
 * keeps only the province. The creation time lies 90 days back.
 */
function home(state: State, ownerId: string, name: string, image: string, place: Partial<Home>): Home {
  const h: Home = {
    id: state.id(),
    ownerId,
    name,
    image,
    tenantCode: 'zarquel',
    country: 'CN',
    // region codes of the place, and the address as place "," house number
    province: '440000',
    city: '440300',
    district: '440305',
    street: '440305007',
    lng: '113.943',
    lat: '22.54',
    address: '科技园南区,6栋502',
    sceneId: '',
    createdAt: stamp(new Date(Date.now() - 90 * 86400_000)),
    ...place,
  }
  state.homes.set(h.id, h)
  return h
}

/**
 * The number is kept twice, as a number in floor and as text in type. The text form has to be one
 * of the FloorType dictionary values further down, so 2 becomes '2', labelled 二楼.
 */
function floor(state: State, familyId: string, name: string, n: number): Floor {
  const f: Floor = { id: state.id(), familyId, name, floor: n, type: String(n), disabled: 0, sceneId: '' }
  state.floors.set(f.id, f)
  return f
}

/**
 * Takes the whole floor record instead of two ids, so a room's home and floor cannot disagree. The
 * type should be one of the RoomType dictionary values.
 */
function room(state: State, f: Floor, name: string, type: string): Room {
  const r: Room = {
    id: state.id(),
    familyId: f.familyId,
    floorId: f.id,
    name,
    type,
    icon: '',
    image: '',
    disabled: 0,
    sceneId: '',
  }
  state.rooms.set(r.id, r)
  return r
}

/**
 * Omitted grant fields fall back one by one: empty floor and room ids, relation '1', defaulted 0.
 * The roomId field can hold several room ids joined by ",". Duplicates are not checked: each call
 * draws a new id, so adding the same user to a home twice leaves two member records.
 */
export function addMember(
  state: State,
  familyId: string,
  userId: string,
  role: Role,
  consumerType: ConsumerType,
  grant: { floorId?: string; roomId?: string; relation?: string; defaulted?: 0 | 1 } = {},
): Member {
  const m: Member = {
    id: state.id(),
    familyId,
    userId,
    role,
    consumerType,
    floorId: grant.floorId ?? '',
    roomId: grant.roomId ?? '',
    relation: grant.relation ?? '1',
    defaulted: grant.defaulted ?? 0,
    createdAt: stamp(),
  }
  state.members.set(m.id, m)
  return m
}

/**
 * Only builds the record; the caller places it in the help or news list. Both timestamps are the
 * same string, so an article starts out as not modified since its creation.
 */
function article(
  state: State,
  title: string,
  subtitle: string,
  content: string,
  top: 0 | 1,
  sortNo: number,
  daysAgo: number,
): Article {
  const at = stamp(new Date(Date.now() - daysAgo * 86400_000))
  return { id: state.id(), title, subtitle, content, top, sortNo, createdAt: at, lastModifiedAt: at }
}

/**
 * Turns [label, value] pairs into entries with ids of their own, keeping the given order. The
 * whole list is stored under its code, so a second call with the same code replaces the first list
 * instead of extending it.
 */
function dict(state: State, code: string, values: [string, string][]): void {
  state.dicts.set(
    code,
    values.map(([name, dictValue]) => ({ id: state.id(), name, dictValue })),
  )
}

/**
 * Each call starts from a new State, so calling it again yields a separate household rather than
 * adding to an earlier one.
 */
export function seed(): State {
  const state = new State()
  const zhang = account(state, DEMO_ACCOUNTS[0].phone, DEMO_ACCOUNTS[0].username)
  const li = account(state, DEMO_ACCOUNTS[1].phone, DEMO_ACCOUNTS[1].username)

  // 我的家: two floors of three rooms each
  const h1 = home(state, zhang, '我的家', PICTURES.family[0], {})
  const f1 = floor(state, h1.id, '一楼', 1)
  const f2 = floor(state, h1.id, '二楼', 2)
  const living = room(state, f1, '客厅', 'living')
  const dining = room(state, f1, '餐厅', 'dining')
  const kitchen = room(state, f1, '厨房', 'kitchen')
  const master = room(state, f2, '主卧', 'bedroom')
  const second = room(state, f2, '次卧', 'bedroom')
  const study = room(state, f2, '书房', 'study')
  // Ownership is recorded twice, as ownerId on the home and as a member record with role 1; a new
  // home needs both. Each account has exactly one membership with defaulted 1, its own home.
  addMember(state, h1.id, zhang, 1, 1, { relation: '1', defaulted: 1 })
  // The second account gets a narrowed membership: the first floor, and on it the living and
  // dining rooms as "id,id". The kitchen and the upper floor are left out. Relation '2' is 配偶 in
  // the Relation dictionary.
  addMember(state, h1.id, li, 3, 3, { floorId: f1.id, roomId: `${living.id},${dining.id}`, relation: '2' })

  // 父母家, owned by the second account
  const h2 = home(state, li, '父母家', PICTURES.family[1], {
    city: '440100',
    district: '440106',
    street: '440106001',
    lng: '113.327',
    lat: '23.132',
    address: '天河路,1号',
  })
  const g1 = floor(state, h2.id, '一楼', 1)
  const pLiving = room(state, g1, '客厅', 'living')
  const pBed = room(state, g1, '卧室', 'bedroom')
  // The result is dropped because no device is placed here; the call itself already stored the
  // room.
  room(state, g1, '厨房', 'kitchen')
  addMember(state, h2.id, li, 1, 1, { relation: '1', defaulted: 1 })

  const D = PICTURES.device
  // Gives the three placement fields to spread into a device. Taking them from one room record
  // keeps home, floor and room consistent, which hand-written ids would not ensure.
  const at = (r: Room) => ({ familyId: r.familyId, floorId: r.floorId, roomId: r.id })

  // gateways and modules
  const hdlGw = addDevice(state, {
    name: 'HDL 网关',
    icon: D.gateway,
    supplierCode: '01',
    supplierDeviceCode: 'H0001',
    nodeType: 1,
    ...at(living),
    code: 'HDLGW0001',
  })
  // For devices directly below this gateway, parent and gateway are the same code.
  const hg = { parentCode: hdlGw.code, gatewayCode: hdlGw.code }
  const relay = addDevice(state, {
    name: '继电器模块',
    icon: D.module,
    supplierCode: '01',
    supplierDeviceCode: 'H0002',
    nodeType: 2,
    ...at(living),
    ...hg,
    code: 'HDLRELAY01',
  })
  // In this seed nodeType 1 marks gateways and the music host, and 2 marks modules. End devices
  // use 3 under the first gateway and 5 under this one, so copy the nodeType from a neighbour with
  // the same supplierCode.
  const fbGw = addDevice(state, {
    name: '飞比网关',
    icon: D.gateway,
    supplierCode: '02',
    supplierDeviceCode: 'F0001',
    nodeType: 1,
    ...at(living),
    code: 'FBGW0001',
  })
  const fg = { parentCode: fbGw.code, gatewayCode: fbGw.code }
  // For devices behind the relay module: the parent is the module, but the gateway code still
  // names the gateway at the top. The chain is HDLGW0001, then HDLRELAY01, then the lamp or
  // switch.
  const rc = { parentCode: relay.code, gatewayCode: hdlGw.code }

  // lamps and switches
  addDevice(state, {
    name: '客厅吊灯',
    icon: D.lamp,
    supplierCode: '01',
    supplierDeviceCode: 'H00020002',
    nodeType: 3,
    ...at(living),
    ...rc,
    attrs: [SWITCH('1')],
  })
  addDevice(state, {
    name: '餐厅开关',
    icon: D.switch,
    supplierCode: '01',
    supplierDeviceCode: 'H00020001',
    nodeType: 3,
    ...at(dining),
    ...rc,
    attrs: [SWITCH('0')],
  })
  addDevice(state, {
    name: '餐厅筒灯',
    icon: D.lamp,
    supplierCode: '01',
    supplierDeviceCode: 'H00030001',
    nodeType: 3,
    ...at(dining),
    ...hg,
    attrs: [SWITCH('1'), num('brightness', '亮度', '60', 0, 100, '%')],
  })
  // Attribute values are strings while their bounds are numbers. A starting value should lie
  // within the bounds and on the step: 4000 K is within 2700 to 6500 and is 13 steps of 100 above
  // the minimum.
  addDevice(state, {
    name: '主卧吸顶灯',
    icon: D.lamp,
    supplierCode: '01',
    supplierDeviceCode: 'H00030002',
    nodeType: 3,
    ...at(master),
    ...hg,
    attrs: [
      SWITCH('0'),
      num('brightness', '亮度', '80', 0, 100, '%'),
      num('colorTemperature', '色温', '4000', 2700, 6500, 'K', { step: '100' }),
    ],
  })
  addDevice(state, {
    name: '客厅氛围灯',
    icon: D.lamp,
    supplierCode: '01',
    supplierDeviceCode: 'H00030003',
    nodeType: 3,
    ...at(living),
    ...hg,
    attrs: [SWITCH('1'), txt('rgb', '颜色', 'ff8000', 'rw')],
  })
  addDevice(state, {
    name: '次卧彩灯',
    icon: D.lamp,
    supplierCode: '02',
    supplierDeviceCode: 'F010D0001',
    nodeType: 5,
    ...at(second),
    ...fg,
    attrs: [SWITCH('0'), num('brightness', '亮度', '50', 0, 100, '%'), txt('rgb', '颜色', '00a0ff', 'rw')],
  })
  // Seeded offline while still holding its attribute values, so the offline state of a
  // controllable lamp can be seen next to online ones.
  addDevice(state, {
    name: '书房台灯',
    icon: D.lamp,
    supplierCode: '02',
    supplierDeviceCode: 'F010C0001',
    nodeType: 5,
    ...at(study),
    ...fg,
    offline: true,
    attrs: [
      SWITCH('0'),
      num('brightness', '亮度', '70', 0, 100, '%'),
      num('colorTemperature', '色温', '5000', 2700, 6500, 'K', { step: '100' }),
    ],
  })
  addDevice(state, {
    name: '厨房开关',
    icon: D.switch,
    supplierCode: '02',
    supplierDeviceCode: 'F00020001',
    nodeType: 5,
    ...at(kitchen),
    ...fg,
    attrs: [SWITCH('0')],
  })
  // Voltage and current are measurements, hence the 'r'; the switch is the one attribute here
  // meant to be set.
  addDevice(state, {
    name: '客厅插座',
    icon: D.socket,
    supplierCode: '02',
    supplierDeviceCode: 'F00510001',
    nodeType: 5,
    ...at(living),
    ...fg,
    attrs: [
      SWITCH('1'),
      num('voltage', '电压', '220', 0, 250, 'V', { readwrite: 'r' }),
      num('electricity', '电流', '1', 0, 16, 'A', { readwrite: 'r' }),
    ],
  })
  // Belongs to the home and its gateway but to no room. The at helper cannot express that, so the
  // ids are written out, with '0' standing for no floor and no room, as in the scenes below.
  addDevice(state, {
    name: '未分配插座',
    icon: D.socket,
    supplierCode: '02',
    supplierDeviceCode: 'F00090001',
    nodeType: 5,
    familyId: h1.id,
    floorId: '0',
    roomId: '0',
    ...fg,
    bind: false,
    attrs: [SWITCH('0')],
  })
  const uniModule = addDevice(state, {
    name: '通用开关模块',
    icon: D.module,
    supplierCode: '01',
    supplierDeviceCode: 'H0010',
    nodeType: 2,
    ...at(study),
    ...hg,
    code: 'HDLUNI01',
  })
  // Has no attributes at all, so code that reads a device's switch must cope with finding none.
  // Its parent is the universal module, while the gateway code still names the gateway above that
  // module.
  addDevice(state, {
    name: '书房通用开关',
    icon: D.switch,
    supplierCode: '01',
    supplierDeviceCode: 'H00100001',
    nodeType: 3,
    ...at(study),
    parentCode: uniModule.code,
    gatewayCode: hdlGw.code,
    attrs: [],
  })

  // curtains
  addDevice(state, {
    name: '客厅窗帘',
    icon: D.curtain,
    supplierCode: '01',
    supplierDeviceCode: 'H00040002',
    nodeType: 3,
    ...at(living),
    ...hg,
    attrs: [SWITCH('1'), num('degree', '开合度', '40', 0, 100, '%')],
  })
  addDevice(state, {
    name: '主卧窗帘',
    icon: D.curtain,
    supplierCode: '02',
    supplierDeviceCode: 'F02020001',
    nodeType: 5,
    ...at(master),
    ...fg,
    // closed, as its state says: the tile and the panel agree
    attrs: [
      SWITCH('0'),
      choice('state', '状态', '0', [
        ['0', '关'],
        ['1', '开'],
        ['2', '停'],
      ]),
    ],
  })
  addDevice(state, {
    name: '书房卷帘',
    icon: D.curtain,
    supplierCode: '01',
    supplierDeviceCode: 'H00040004',
    nodeType: 3,
    ...at(study),
    ...hg,
    attrs: [SWITCH('0'), num('degree', '开合度', '0', 0, 100, '%')],
  })
  addDevice(state, {
    name: '餐厅窗户',
    icon: D.curtain,
    supplierCode: '01',
    supplierDeviceCode: 'H00040006',
    nodeType: 3,
    ...at(dining),
    ...hg,
    attrs: [SWITCH('0'), num('degree', '开合度', '20', 0, 100, '%')],
  })

  // air conditioners
  const acAttrs = (t: string) => [
    SWITCH('1'),
    choice('mode', '模式', '0', [
      ['0', '制冷'],
      ['1', '制热'],
      ['2', '通风'],
      ['3', '自动'],
      ['4', '除湿'],
    ]),
    num('temperature', '温度', t, 16, 30, '℃'),
    choice('windSpeed', '风速', '0', [
      ['0', '自动'],
      ['1', '高速'],
      ['2', '中速'],
      ['3', '低速'],
    ]),
    num('ambientTemperature', '室温', '27', -20, 60, '℃', { readwrite: 'r', control: 0 }),
  ]
  // acAttrs builds new attribute objects on each call, so the two air conditioners can differ
  // without affecting each other.
  addDevice(state, {
    name: '客厅空调',
    icon: D.ac,
    supplierCode: '01',
    supplierDeviceCode: 'H00050001',
    nodeType: 3,
    ...at(living),
    ...hg,
    attrs: acAttrs('26'),
  })
  // Uses the same attribute set but starts switched off: the map step swaps the switch entry for a
  // copy with value '0' and passes the others through. The result is a panel that is off at 24 ℃
  // beside a living-room unit that is on at 26 ℃.
  addDevice(state, {
    name: '主卧空调面板',
    icon: D.ac,
    supplierCode: '01',
    supplierDeviceCode: 'H00060001',
    nodeType: 3,
    ...at(master),
    ...hg,
    attrs: acAttrs('24').map((a) => (a.code === 'switch' ? { ...a, val: '0' } : a)),
  })

  // sensors
  addDevice(state, {
    name: '客厅空气盒子',
    icon: D.sensor,
    supplierCode: '02',
    supplierDeviceCode: 'F03090001',
    nodeType: 5,
    ...at(living),
    ...fg,
    attrs: [
      num('temperature', '温度', '26', -20, 60, '℃', { readwrite: 'r' }),
      num('humidity', '湿度', '55', 0, 100, '%', { readwrite: 'r' }),
      num('pm1_0', 'PM1.0', '12', 0, 999, 'μg/m³', { readwrite: 'r' }),
      num('pm2_5', 'PM2.5', '18', 0, 999, 'μg/m³', { readwrite: 'r' }),
      num('pm10', 'PM10', '25', 0, 999, 'μg/m³', { readwrite: 'r' }),
    ],
  })
  addDevice(state, {
    name: '主卧温湿度',
    icon: D.sensor,
    supplierCode: '02',
    supplierDeviceCode: 'F03020001',
    nodeType: 5,
    ...at(master),
    ...fg,
    attrs: [
      num('temperature', '温度', '24', -20, 60, '℃', { readwrite: 'r' }),
      num('humidity', '湿度', '48', 0, 100, '%', { readwrite: 'r' }),
    ],
  })
  addDevice(state, {
    name: '书房光照',
    icon: D.sensor,
    supplierCode: '02',
    supplierDeviceCode: 'F01060001',
    nodeType: 5,
    ...at(study),
    ...fg,
    attrs: [num('illuminance', '光照', '320', 0, 10000, 'lux', { readwrite: 'r' })],
  })
  // A function rather than one constant, so that every sensor and the lock receive their own
  // battery attribute instead of sharing one object.
  const battery = () =>
    choice(
      'voltageState',
      '电量',
      '0',
      [
        ['0', '正常'],
        ['1', '低电量'],
      ],
      'r',
    )
  // Adds a sensor with a two-value state and a battery reading, both starting at '0'. The kind
  // must be a key of STATE_LABELS: entry 0 of its pair labels '0' and entry 1 labels '1', and an
  // unknown kind throws while seeding. The new device is returned so that event logs and scene
  // conditions can refer to it.
  const alarmSensor = (name: string, product: string, kind: string, r: Room, offline = false) =>
    addDevice(state, {
      name,
      icon: D.sensor,
      supplierCode: '02',
      supplierDeviceCode: product,
      nodeType: 5,
      ...at(r),
      ...fg,
      offline,
      attrs: [
        choice(
          'state',
          '状态',
          '0',
          [
            ['0', STATE_LABELS[kind][0]],
            ['1', STATE_LABELS[kind][1]],
          ],
          'rw',
        ),
        battery(),
      ],
    })
  const human = alarmSensor('客厅人体传感器', 'F0402000D', 'humanSensor', living)
  const smoke = alarmSensor('厨房烟雾报警器', 'F04020028', 'smokeSensor', kitchen)
  const door = alarmSensor('入户门磁', 'F04020015', 'gateMagneticSensor', living)
  alarmSensor('厨房燃气报警器', 'F0402002B', 'gasSensor', kitchen)
  // Placed in the dining room because this home has no bathroom. The last argument seeds it
  // offline, which one of the messages below reports by this device's name, so the two belong
  // together.
  alarmSensor('卫生间水浸', 'F0402002A', 'waterloggingSensor', dining, true)
  // a sensor whose alarms take three pages
  const busy = alarmSensor('次卧人体传感器', 'F0402000D', 'humanSensor', second)
  addDevice(state, {
    name: '声光报警器',
    icon: D.sensor,
    supplierCode: '02',
    supplierDeviceCode: 'F04030001',
    nodeType: 5,
    ...at(living),
    ...fg,
    attrs: [SWITCH('0')],
  })

  // safety and the lock
  addDevice(state, {
    name: '安防模块',
    icon: D.safety,
    supplierCode: '01',
    supplierDeviceCode: 'H00070001',
    nodeType: 3,
    ...at(living),
    ...hg,
    attrs: [
      SWITCH('0'),
      choice('state', '布防状态', '0', [
        ['0', '撤防'],
        ['1', '布防'],
      ]),
    ],
  })
  // The lock state is spread into a new object to add the secret flag to what choice returns. The
  // allowState value is read-only, so the app can show whether remote opening is permitted but is
  // not offered it as a setting.
  const lock = addDevice(state, {
    name: '入户门锁',
    icon: D.lock,
    supplierCode: '02',
    supplierDeviceCode: 'F000A0001',
    nodeType: 5,
    ...at(living),
    ...fg,
    attrs: [
      SWITCH('0'),
      choice(
        'allowState',
        '远程开锁',
        '1',
        [
          ['0', '不允许'],
          ['1', '允许'],
        ],
        'r',
      ),
      {
        ...choice('state', '门锁状态', '0', [
          ['0', '关锁'],
          ['1', '开锁'],
        ]),
        secret: true,
      },
      battery(),
    ],
  })

  // music
  addDevice(state, {
    name: '客厅背景音乐',
    icon: D.music,
    supplierCode: '01',
    supplierDeviceCode: 'H00080001',
    nodeType: 3,
    ...at(living),
    ...hg,
    attrs: [
      SWITCH('1'),
      choice('playState', '播放状态', '3', [
        ['2', '播放'],
        ['3', '暂停'],
      ]),
      choice('playMode', '播放模式', '0', [
        ['0', '顺序播放'],
        ['1', '单曲循环'],
        ['2', '随机播放'],
      ]),
      bool('mute', '静音', '0', ['关', '开']),
      num('volume', '音量', '30', 0, 100),
      num('treble', '高音', '5', 0, 10),
      num('bass', '低音', '5', 0, 10),
      txt('listName', '列表', '默认列表'),
      txt('songName', '歌曲', '春天里'),
      txt('songImage', '封面', ''),
      choice('source', '音源', '1', [
        ['1', '本地'],
        ['2', '蓝牙'],
        ['3', 'FM'],
      ]),
      choice('soundEffect', '音效', '0', [
        ['0', '标准'],
        ['1', '流行'],
        ['2', '摇滚'],
        ['3', '古典'],
      ]),
      num('positionDuration', '进度', '35', 0, 100000, 's', { readwrite: 'r' }),
      num('duration', '时长', '245', 0, 100000, 's', { readwrite: 'r' }),
    ],
  })
  // Acts as the top of its own small tree: it has a code but no parent, and the player below names
  // it as both parent and gateway. The time shown is the moment of seeding, stored as plain text.
  const host = addDevice(state, {
    name: '悠达音乐主机',
    icon: D.music,
    supplierCode: '04',
    supplierDeviceCode: 'Y0001',
    nodeType: 1,
    ...at(master),
    code: 'YDHOST01',
    attrs: [txt('dateTime', '时间', stamp()), txt('name', '名称', '悠达音乐主机')],
  })
  // Play state codes differ between the two players: here '3' is playing and '4' paused, while on
  // the background music player '2' is playing and '3' paused. The same '3' thus means opposite
  // things, so read the label from the device's own choices instead of fixing the codes in shared
  // logic.
  addDevice(state, {
    name: '主卧云音乐',
    icon: D.music,
    supplierCode: '04',
    supplierDeviceCode: 'Y0002',
    // a terminal device: scene tasks and the device chooser take node type 5 only
    nodeType: 5,
    ...at(master),
    parentCode: host.code,
    gatewayCode: host.code,
    attrs: [
      SWITCH('1'),
      choice('source', '音源', '5', [
        ['5', '云音乐'],
        ['0', '本地'],
      ]),
      choice('playState', '播放状态', '4', [
        ['3', '播放'],
        ['4', '暂停'],
      ]),
      choice('playMode', '播放模式', '0', [
        ['0', '列表循环'],
        ['1', '单曲循环'],
        ['2', '随机播放'],
      ]),
      num('volume', '音量', '40', 0, 100),
      txt('songNo', '歌曲编号', '1001', 'rw'),
      txt('songName', '歌曲', '晴天'),
      txt('artist', '歌手', '周同学'),
      txt('album', '专辑', '叶惠美'),
      txt('songImage', '封面', ''),
      bool('songLike', '收藏', '0', ['未收藏', '已收藏']),
      bool('mute', '静音', '0', ['关', '开']),
      txt('songDownload', '下载', '0'),
      choice('soundEffect', '音效', '0', [
        ['0', '标准'],
        ['1', '流行'],
        ['2', '摇滚'],
        ['3', '古典'],
      ]),
      num('bass', '低音', '5', 0, 10),
      num('treble', '高音', '5', 0, 10),
      num('duration', '时长', '269', 0, 100000, 's', { readwrite: 'r' }),
      num('positionDuration', '进度', '12', 0, 100000, 's', { readwrite: 'r' }),
    ],
  })

  // infrared hub and its remotes
  const ir = addDevice(state, {
    name: '红外宝',
    icon: D.infrared,
    supplierCode: '02',
    supplierDeviceCode: 'F01630001',
    nodeType: 5,
    ...at(living),
    ...fg,
    code: 'FBIR0001',
    configs: [['infraredVersion', '固件版本', '1.0.3']],
  })
  // The remotes hang below the infrared hub, but their gateway is the one the hub itself is
  // connected to.
  const irc = { parentCode: ir.code, gatewayCode: fbGw.code }
  // This remote carries both attributes and learned commands, unlike the television remote, which
  // has learned keys only.
  addDevice(state, {
    name: '客厅空调遥控',
    icon: D.remote,
    supplierCode: '02',
    supplierDeviceCode: 'F0163000101',
    nodeType: 5,
    ...at(living),
    ...irc,
    configs: [['state', '匹配状态', '1']],
    attrs: INFRARED_AC_ATTRS(),
    learned: infraredAcCommands(),
  })
  addDevice(state, {
    name: '客厅电视遥控',
    icon: D.remote,
    supplierCode: '02',
    supplierDeviceCode: 'F0163000102',
    nodeType: 5,
    ...at(living),
    ...irc,
    configs: [['state', '匹配状态', '1']],
    learned: tvKeys('POWR', '音量+', '音量-', 'CH+/►►▏', 'CH-/▕◄◄'),
  })
  // The unmatched case: its state config is '0' where the other two remotes have '1', and it has
  // neither learned commands nor attributes.
  addDevice(state, {
    name: '客厅机顶盒遥控',
    icon: D.remote,
    supplierCode: '02',
    supplierDeviceCode: 'F0163000103',
    nodeType: 5,
    ...at(living),
    ...irc,
    configs: [['state', '匹配状态', '0']],
  })
  // a hub not yet initialised: no firmware version, no remotes
  addDevice(state, {
    name: '电视柜红外中心',
    icon: D.infrared,
    supplierCode: '02',
    supplierDeviceCode: 'F01630001',
    nodeType: 5,
    ...at(living),
    ...fg,
    code: 'FBIR0002',
  })

  // scene switch and camera
  addDevice(state, {
    name: '玄关场景开关',
    icon: D.switch,
    supplierCode: '02',
    supplierDeviceCode: 'F00040003',
    nodeType: 5,
    ...at(living),
    ...fg,
    // one entry per key, holding the bound scene as "<id> <name>" (empty while unbound)
    configs: [
      ['key1', '按键1场景', ''],
      ['key2', '按键2场景', ''],
    ],
    attrs: [
      bool('bindConsumerScene', '绑定场景', '0', ['未绑定', '已绑定']),
      txt('bindConsumerSceneNo', '场景编号', ''),
      txt('bindConsumerSceneName', '场景名称', ''),
      bool('bindGatewayScene', '网关场景', '1', ['未同步', '已同步']),
    ],
  })
  // The serial appears as the device code, as the deviceSerial attribute and in the first entry of
  // DEMO_CAMERAS. All three must stay equal for the household's device and the camera cloud's
  // camera to be the same one. The channel is text here but a number in the camera cloud.
  addDevice(state, {
    name: '客厅摄像头',
    icon: D.camera,
    supplierCode: '05',
    supplierDeviceCode: 'YS001',
    nodeType: 4,
    ...at(living),
    code: 'C12345678',
    attrs: [
      txt('deviceSerial', '序列号', 'C12345678'),
      txt('channelNo', '通道号', '1'),
      txt('picUrl', '封面', ''),
    ],
  })

  // the second home's own devices
  addDevice(state, {
    name: '客厅灯',
    icon: D.lamp,
    supplierCode: '01',
    supplierDeviceCode: 'H00020002',
    nodeType: 3,
    ...at(pLiving),
    attrs: [SWITCH('0')],
  })
  // Neither device of this home names a parent or gateway, since no gateway is seeded there.
  addDevice(state, {
    name: '卧室插座',
    icon: D.socket,
    supplierCode: '02',
    supplierDeviceCode: 'F00090001',
    nodeType: 5,
    ...at(pBed),
    attrs: [SWITCH('1')],
  })

  // event logs: alarms of the sensors and the lock's records
  const log = (
    device: typeof human,
    type: string,
    code: string,
    name: string,
    args: object | string,
    hoursAgo: number,
  ) => {
    // The home comes from the device, so a log cannot land in another household. String arguments
    // are stored untouched, which is how an empty one stays empty, and objects become JSON: {
    // state: '1' } is kept as {"state":"1"}. Fractions of an hour are fine.
    const id = state.id()
    state.eventLogs.set(id, {
      id,
      familyId: device.bindFamilyId,
      deviceId: device.id,
      type,
      code,
      name,
      args: typeof args === 'string' ? args : JSON.stringify(args),
      createdAt: stamp(new Date(Date.now() - hoursAgo * 3600_000)),
    })
  }
  // These two alarms lie 24 hours apart, so the sensor's history covers more than one day.
  log(human, 'alert', 'alarm', '有人经过', { state: '1' }, 2)
  log(human, 'alert', 'alarm', '有人经过', { state: '1' }, 26)
  // reports the app cannot label: no arguments, and a state the sensor does not have
  log(human, 'alert', 'alarm', '有人经过', '', 27)
  log(human, 'alert', 'alarm', '有人经过', { state: '7' }, 28)
  // Writes 120 alarms six minutes apart, from 1 hour back (i = 0) to 12.9 hours back (i = 119).
  // Even steps report '1' and odd ones '0', so the newest entry is '1'. Fewer entries may no
  // longer fill the three pages.
  for (let i = 0; i < 120; i++)
    log(busy, 'alert', 'alarm', '有人经过', { state: i % 2 ? '0' : '1' }, 1 + i / 10)
  log(smoke, 'alert', 'alarm', '烟雾告警', { state: '1' }, 50)
  log(door, 'alert', 'alarm', '门已打开', { state: '1' }, 5)
  // Unlock records use type 'info' and other argument names than alarms, so a reader has to look
  // at the code before it interprets the arguments.
  log(lock, 'info', 'unlockRecord', '开锁记录', { userId: '01', event: '02', state: '02' }, 3)
  log(lock, 'info', 'unlockRecord', '开锁记录', { userId: '02', event: '01', state: '01' }, 30)
  log(lock, 'alert', 'alarm', '门锁告警', { alarmCode: '04', state: '03' }, 72)

  // scenes of each kind
  const scene = (over: Partial<Scene> & Pick<Scene, 'name' | 'type'>): Scene => {
    // Only name and type are required; the other fields default to a scene of the first home and
    // its owner, covering the whole home, with no tasks or conditions. The sort number is taken
    // before the scene is stored, so the first gets 1 and the eighth 8, counted across both homes.
    const s: Scene = {
      id: state.id(),
      familyId: h1.id,
      floorId: '0',
      roomId: '0',
      regionType: 1,
      icon: PICTURES.sceneIcon.home,
      image: PICTURES.sceneImage[0],
      remark: '',
      disabled: 0,
      defaulted: 0,
      conditionType: 1,
      consumerId: zhang,
      tenantCode: 'zarquel',
      sortNo: state.scenes.size + 1,
      executeDevices: [],
      conditions: [],
      conditionDevices: [],
      timeConditions: [],
      createdAt: stamp(),
      ...over,
    }
    state.scenes.set(s.id, s)
    return s
  }
  // Holds device records, not ids, and takes in everything in the first home with a switch
  // attribute, sockets and curtains included. It serves only the name lookups below, and it must
  // run after the devices have been added.
  const lampIds = [...state.devices.values()].filter(
    (d) => d.bindFamilyId === h1.id && d.attrs.some((a) => a.code === 'switch'),
  )
  // tasks and conditions in the shapes the editor sends; delays in milliseconds
  const task = (deviceId: string, val: string, sortNo: number, timeSec = 0) => ({
    deviceId,
    sortNo,
    attrs: [
      {
        attrCode: 'switch',
        attrName: '开关',
        attrVal: val,
        attrValDesc: val === '1' ? '开' : '关',
        timeSec,
      },
    ],
  })
  // The lookups go by exact display name, and the "!" merely silences the compiler. Renaming one
  // of these lamps above makes find return undefined, and reading its id in the scenes below then
  // throws while seeding.
  const livingLamp = lampIds.find((d) => d.name === '客厅吊灯')!
  const diningLamp = lampIds.find((d) => d.name === '餐厅筒灯')!
  const masterLamp = lampIds.find((d) => d.name === '主卧吸顶灯')!
  scene({
    name: '回家',
    type: 1,
    defaulted: 1,
    icon: PICTURES.sceneIcon.home,
    image: PICTURES.sceneImage[0],
    executeDevices: [task(livingLamp.id, '1', 1), task(diningLamp.id, '1', 2)],
  })
  // The third task passes 5000, which is five seconds: the field is called timeSec but counts
  // milliseconds.
  scene({
    name: '离家',
    type: 1,
    defaulted: 1,
    icon: PICTURES.sceneIcon.leave,
    image: PICTURES.sceneImage[1],
    executeDevices: [
      task(livingLamp.id, '0', 1),
      task(diningLamp.id, '0', 2),
      task(masterLamp.id, '0', 3, 5000),
    ],
  })
  // The region fields go together: regionType 1 keeps both ids at '0', 2 sets the floor only, and
  // 3 sets floor and room.
  scene({
    name: '用餐',
    type: 1,
    regionType: 3,
    floorId: f1.id,
    roomId: dining.id,
    icon: PICTURES.sceneIcon.meal,
    image: PICTURES.sceneImage[2],
    executeDevices: [task(diningLamp.id, '1', 1)],
  })
  scene({
    name: '观影',
    type: 1,
    regionType: 3,
    floorId: f1.id,
    roomId: living.id,
    icon: PICTURES.sceneIcon.movie,
    image: PICTURES.sceneImage[3],
    executeDevices: [task(livingLamp.id, '0', 1)],
  })
  // A timed scene. The weekdays are stored twice, as the string '1,2,3,4,5' and as a list with one
  // entry per day, so both must change together. Times are six digits: '073000' is 07:30:00.
  scene({
    name: '起床',
    type: 2,
    regionType: 2,
    floorId: f2.id,
    icon: PICTURES.sceneIcon.sleep,
    image: PICTURES.sceneImage[1],
    executeDevices: [task(masterLamp.id, '1', 1)],
    conditions: [
      {
        executionDate: '20260105',
        executionTime: '073000',
        repetition: '1,2,3,4,5',
        type: 2,
        repetitions: ['1', '2', '3', '4', '5'].map((d) => ({ executionWeek: d, executionTime: '073000' })),
      },
    ],
  })
  // Triggered by a device: the condition compares the state attribute that alarmSensor created
  // with '1', its second label. The time window runs from 18:00 to 23:59 on all seven days and so
  // stays within one day.
  scene({
    name: '有人开灯',
    type: 3,
    regionType: 3,
    floorId: f1.id,
    roomId: living.id,
    icon: PICTURES.sceneIcon.home,
    image: PICTURES.sceneImage[2],
    conditionType: 1,
    executeDevices: [task(livingLamp.id, '1', 1)],
    conditionDevices: [
      {
        id: state.id(),
        deviceId: human.id,
        attrCode: 'state',
        attrName: '状态',
        attrVal: '1',
        attrValDesc: '有人',
        conditionCode: 'eq',
        sortNo: 1,
      },
    ],
    timeConditions: [
      { executionStartTime: '180000', executionEndTime: '235900', repetition: '1,2,3,4,5,6,7' },
    ],
  })
  scene({ name: '网关联动', type: 4, icon: PICTURES.sceneIcon.read, image: PICTURES.sceneImage[3] })
  // Must override both familyId and consumerId, because the defaults point at the first home and
  // its owner.
  scene({ name: '早安', type: 1, familyId: h2.id, consumerId: li, defaulted: 1, executeDevices: [] })

  // dictionaries
  dict(
    state,
    'SceneImage',
    PICTURES.sceneImage.map((p, i) => [`场景图${i + 1}`, p]),
  )
  // each icon entry holds the icon and its lit form, joined by ","
  const iconNames: Record<keyof typeof PICTURES.sceneIcon, string> = {
    home: '回家',
    leave: '离家',
    sleep: '睡眠',
    movie: '观影',
    meal: '用餐',
    read: '阅读',
  }
  // Typing iconNames by the picture keys forces a label for every scene icon: a new icon without a
  // name fails type checking. The cast is needed because Object.keys returns plain strings.
  dict(
    state,
    'SceneIcon',
    (Object.keys(iconNames) as (keyof typeof iconNames)[]).map((k) => {
      const p = PICTURES.sceneIcon[k]
      // For home this gives
      // '/zarquel-static/scene/icon/home.png,/zarquel-static/scene/icon/home_ON.png'. The pattern
      // matches only a final ".png"; a path with another ending would be repeated unchanged.
      return [iconNames[k], `${p},${p.replace(/\.png$/, '_ON.png')}`]
    }),
  )
  dict(
    state,
    'DeviceIcon',
    Object.entries(PICTURES.device).map(([k, p]) => [k, p]),
  )
  dict(
    state,
    'FamilyImage',
    PICTURES.family.map((p, i) => [`家庭图${i + 1}`, p]),
  )
  // Must contain every type passed to room above, or those rooms would have no label; the last
  // three entries are not used by the seeded rooms.
  dict(state, 'RoomType', [
    ['客厅', 'living'],
    ['餐厅', 'dining'],
    ['厨房', 'kitchen'],
    ['卧室', 'bedroom'],
    ['书房', 'study'],
    ['卫生间', 'bathroom'],
    ['阳台', 'balcony'],
    ['其他', 'other'],
  ])
  dict(state, 'FloorType', [
    ['一楼', '1'],
    ['二楼', '2'],
    ['三楼', '3'],
    ['四楼', '4'],
    ['五楼', '5'],
    ['地下室', '-1'],
  ])
  dict(state, 'Relation', [
    ['本人', '1'],
    ['配偶', '2'],
    ['父母', '3'],
    ['子女', '4'],
    ['朋友', '5'],
    ['其他', '6'],
  ])
  dict(
    state,
    'Tip',
    // the app shows a tip's dictValue
    ['出门前记得一键离家哦', '长按设备可以快速进入设置', '在场景中添加定时，让家更懂你'].map((t) => [t, t]),
  )

  // The AppIndex pair is listed with sortNo 2 before 1, so the array order is not the sort order.
  state.banners = [
    { id: state.id(), type: 'AppIndex', image: PICTURES.banners[0], url: '', title: '智慧生活', sortNo: 2 },
    { id: state.id(), type: 'AppIndex', image: PICTURES.banners[1], url: '', title: '场景联动', sortNo: 1 },
    { id: state.id(), type: 'AppHome', image: PICTURES.banners[1], url: '', title: '邀请家人', sortNo: 1 },
  ]

  state.helps = [
    article(
      state,
      '如何添加设备？',
      '',
      '<p>在首页点击右上角的 “+”，选择网关或扫描设备二维码即可添加。</p>',
      1,
      1,
      30,
    ),
    article(
      state,
      '如何邀请家人？',
      '',
      '<p>进入 “我的 - 家庭管理”，选择家庭后点击 “邀请成员”。</p>',
      1,
      2,
      29,
    ),
    article(state, '设备离线怎么办？', '', '<p>请检查设备电源与网关网络，并确认网关在线。</p>', 0, 3, 28),
    article(state, '如何创建场景？', '', '<p>在 “场景” 页点击 “+”，选择手动、定时或智能场景。</p>', 0, 4, 27),
    article(state, '如何修改密码？', '', '<p>进入 “我的 - 个人资料 - 修改密码”。</p>', 0, 5, 26),
  ]
  // Here sort number 1 is the newest article, 3 days old, whereas in the help list number 1 is the
  // oldest, so sorting by number and sorting by date give different results there.
  state.news = [
    article(
      state,
      'App 3.1.9 发布',
      '新增云音乐与红外宝支持',
      '<p>本次更新带来云音乐、红外宝与若干体验优化。</p>',
      1,
      1,
      3,
    ),
    article(
      state,
      '系统维护通知',
      '本周六凌晨 2:00-4:00 维护',
      '<p>维护期间部分功能可能无法使用，敬请谅解。</p>',
      0,
      2,
      10,
    ),
    article(state, '安全使用提示', '定期更换密码更安全', '<p>建议您每三个月更换一次登录密码。</p>', 0, 3, 20),
  ]

  // messages
  const msg = (userId: string, title: string, content: string, daysAgo: number, browse: 0 | 1, ext = '') => {
    // Messages are addressed to an account, not to a home. The ext field is text: either JSON or,
    // by default, an empty string, which JSON.parse rejects, so a reader must check for empty
    // first.
    const id = state.id()
    state.messages.set(id, {
      id,
      userId,
      title,
      content,
      avatar: '',
      templateCode: 'IN_MAIL_0001',
      channelMsgId: '',
      browse,
      ext,
      createdAt: stamp(new Date(Date.now() - daysAgo * 86400_000)),
    })
  }
  msg(zhang, '欢迎使用 Zarquel 智能', '您的家庭 “我的家” 已创建，快去添加设备吧。', 30, 1)
  msg(zhang, '设备离线提醒', '“卫生间水浸” 已离线，请检查设备电源。', 1, 0)
  // a notice whose ext names the title the app shows
  msg(
    zhang,
    '系统消息',
    '网关已升级到最新固件，新增设备联动能力。',
    2,
    0,
    JSON.stringify({ title: '网关固件已更新' }),
  )
  msg(li, '家庭邀请', 'zhangwei 邀请您加入 “我的家”。', 20, 1)

  // products of the add-device hub
  state.categories = [
    { code: 'gateway', name: '网关' },
    { code: 'lighting', name: '照明' },
    { code: 'sensor', name: '传感器' },
    { code: 'curtain', name: '窗帘' },
    { code: 'security', name: '安防' },
  ].map((c, i) => ({ id: String(i + 1), ...c }))
  // The code does three jobs: it names the picture, forms the model ('F0001' becomes 'ZQ-F0001')
  // and equals the supplierDeviceCode of a device seeded above. The category should be one of the
  // five codes just listed; nothing here checks it.
  const product = (code: string, name: string, categoryCode: string, supplierCode: string, steps: string) =>
    state.products.push({
      id: state.id(),
      code,
      name,
      image: PICTURES.product(code),
      model: `ZQ-${code}`,
      categoryCode,
      supplierCode,
      installationSteps: steps,
    })
  // Shared by the products that join through the second gateway. That gateway has its own steps,
  // and the supplier '01' products have an empty string.
  const joinSteps =
    '<ol><li>给设备上电。</li><li>长按设备按键 5 秒，指示灯快闪后松开。</li><li>点击 “下一步”，等待网关发现设备。</li></ol>'
  product(
    'F0001',
    '飞比网关',
    'gateway',
    '02',
    '<ol><li>给网关接通电源与网线。</li><li>扫描网关背面的二维码完成添加。</li></ol>',
  )
  product('H0001', 'HDL 网关', 'gateway', '01', '')
  product('F010D0001', 'RGBW 彩灯', 'lighting', '02', joinSteps)
  product('F010C0001', '色温灯', 'lighting', '02', joinSteps)
  product('F00020001', '单键开关', 'lighting', '02', joinSteps)
  product('F0402000D', '人体传感器', 'sensor', '02', joinSteps)
  product('F04020028', '烟雾报警器', 'sensor', '02', joinSteps)
  product('F03020001', '温湿度传感器', 'sensor', '02', joinSteps)
  product('F02020001', '窗帘电机', 'curtain', '02', joinSteps)
  product('F000A0001', '智能门锁', 'security', '02', joinSteps)
  product('H0002', '继电器模块', 'lighting', '01', '')
  product('H0010', '通用开关模块', 'lighting', '01', '')
  product('F01630001', '红外宝', 'sensor', '02', joinSteps)

  // Keyed by home id, so only the first home, where the camera device is placed, has a camera
  // account; a lookup for the second home finds nothing.
  state.cameraAccounts.set(h1.id, { accountId: 'ys-demo-account', accessToken: 'at.demo.0000000000000000' })
  // Fills the camera cloud's side of the same State. It stores copies of the demo cameras, so
  // changes made to one State do not reach the constant or a later seed.
  seedCameraCloud(state)
  return state
}
