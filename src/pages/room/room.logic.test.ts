/*
 * Checks the pure builders behind the room pages with nothing mounted: plain values go in, and a
 * request body, a query or a list of options comes out. `types` and `ids` are inputs shared
 * between tests. Where `toStrictEqual` is used, an extra key fails even when its value is
 * undefined, so those bodies and queries are fixed exactly.
 */
import { describe, expect, it } from 'vitest'
import {
  createRefusal,
  deviceQuery,
  floorMoveBody,
  floorOptions,
  loadedRoom,
  newRoomBody,
  pickType,
  renameBody,
  roomPageQuery,
  sceneQuery,
  typeOptions,
  type CreateFields,
} from './room.logic'
import { pageUrl } from '@/common/page-url'

/**
 * `chosen` is an index into this list, and `dictValue` becomes the body's `type`: index 1 sends
 * "bedroom".
 */
const types = typeOptions([
  { id: 1, name: '客厅', dictValue: 'living' },
  { id: 2, name: '卧室', dictValue: 'bedroom' },
])
const ids = { familyId: 'h1', floorId: 'f1', roomId: 'r1' }

describe('room creation', () => {
  it('sends the first type, empty pictures and disabled 0 when nothing was picked', () => {
    expect(newRoomBody('h1', 'f1', { name: '会客厅', types, chosen: 0 })).toStrictEqual({
      disabled: 0,
      icon: '',
      image: '',
      familyId: 'h1',
      floorId: 'f1',
      name: '会客厅',
      type: 'living',
    })
  })

  it('a pick replaces the name; the checks ask for a name, then for a type', () => {
    const fields: CreateFields = { name: 'x', types, chosen: 0 }
    // The pick brings its own name along with the index, so the typed "x" gives way to 卧室.
    Object.assign(fields, pickType(types, 1))
    expect(newRoomBody('h1', 'f1', fields)).toMatchObject({ name: '卧室', type: 'bedroom' })
    expect(createRefusal({ ...fields, name: '' }, '房间')).toBe('请输入房间名称')
    expect(createRefusal({ ...fields, types: [] }, '房间')).toBe('请选择房间')
    expect(createRefusal(fields, '房间')).toBeNull()
  })
})

describe('room updates', () => {
  const room = loadedRoom({ id: 'r1', name: '客厅', type: 'living' })

  it.each([
    [
      'a rename keeps the floor opened from and the type',
      renameBody('h1', 'f1', room, ''),
      { floorId: 'f1', name: '' },
    ],
    [
      'a floor move keeps the loaded name and type',
      floorMoveBody('h1', room, 'f2'),
      { floorId: 'f2', name: '客厅' },
    ],
  ])('%s', (_case, body, changed) => {
    // `changed` holds just the two fields that differ between the cases; family and type must be
    // the same in both.
    expect(body).toStrictEqual({ familyId: 'h1', type: 'living', ...changed })
  })

  it('offers the floors by name with their ids as text', () => {
    // The number 7 becomes the text "7", and the entry without an id is dropped because it could
    // not be chosen.
    expect(floorOptions([{ id: 7, name: '一楼' }, { name: '无编号' }, { id: 'f2', name: '二楼' }])).toEqual([
      { label: '一楼', value: '7' },
      { label: '二楼', value: 'f2' },
    ])
    expect(floorOptions(null)).toEqual([])
  })
})

describe('room page queries', () => {
  it('asks for terminal devices of the room by 15, sorted by sort_no descending', () => {
    expect(deviceQuery(ids, 3)).toStrictEqual({
      current: 3,
      size: 15,
      bindFamilyId: 'h1',
      bindFloorId: 'f1',
      bindRoomId: 'r1',
      nodeType: 5,
      desc: 'sort_no',
    })
  })

  it('asks for room scenes by 15 with the three ids', () => {
    expect(sceneQuery(ids, 1)).toStrictEqual({
      current: 1,
      size: 15,
      regionType: 3,
      familyId: 'h1',
      floorId: 'f1',
      roomId: 'r1',
    })
  })

  it('carries a floor name with "&", "=" and "#" whole', () => {
    // `roomPageQuery` leaves the name raw and `pageUrl` encodes it: `&` becomes `%26`, so the name
    // can't split the query and `roomId` stays a key of its own.
    const url = pageUrl('pages/room/room-setting', roomPageQuery(ids, 'A&B=C#1'))
    expect(url).toBe('/pages/room/room-setting?familyId=h1&floorId=f1&floorName=A%26B%3DC%231&roomId=r1')
  })
})
