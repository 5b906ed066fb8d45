/*
 * Pins how a home record and a member's grants become the area tree, and how loading or switching
 * the default home updates the store. The tree and room-list tests pass plain records in and
 * compare the result. The loading tests feed two mocked requests, the membership list and then one
 * home, and watch a fake store that logs its calls. That single log shows both the order of
 * updates and that a failed load makes none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FamilyInfo } from './types'
import {
  buildAreaList,
  buildRoomList,
  changeDefaultFamilyInfo,
  getFamilyAreaInfo,
  type FamilyStore,
} from './family'

/**
 * vi.mock is moved above the imports, so the objects its factories hand out must come from
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), query: vi.fn() }))
const socket = vi.hoisted(() => ({ closeSocket: vi.fn() }))
vi.mock('@/api/families', () => ({ API_FAMILIES: api }))
vi.mock('@/platform/socket', () => socket)

/** Home 1 with floor 5 (rooms 13, 21, 2) and floor 6 (room 130), scene ids on some. */
function home(): FamilyInfo {
  return {
    id: 1,
    name: '我的家',
    image: '',
    country: 'CN',
    tenantCode: 'zarquel',
    sceneId: 40,
    floors: [
      {
        id: 5,
        name: '一楼',
        familyId: 1,
        sceneId: 41,
        rooms: [
          { id: 13, name: '客厅', floorId: 5, familyId: 1, sceneId: 42 },
          { id: 21, name: '厨房', floorId: 5, familyId: 1 },
          { id: 2, name: '卧室', floorId: 5, familyId: 1 },
        ],
      },
      { id: 6, name: '二楼', familyId: 1, rooms: [{ id: 130, name: '书房', floorId: 6, familyId: 1 }] },
    ],
  }
}

/**
 * Reduces the tree to pairs of group name and child names, so a case can compare structure without
 * ids or levels.
 */
function names(groups: ReturnType<typeof buildAreaList>) {
  return groups.map((g) => [g.name, g.children.map((c) => c.name)])
}

describe('buildAreaList', () => {
  it('gives a whole-home member "全宅" and every floor with all its rooms', () => {
    const tree = buildAreaList(home(), 1, '', '')
    expect(names(tree)).toEqual([
      ['全宅', ['所有', '一楼', '二楼']],
      ['一楼', ['所有', '客厅', '厨房', '卧室']],
      ['二楼', ['所有', '书房']],
    ])
    expect(tree[0]).toMatchObject({ id: 1, level: 1, sceneId: 40 })
    // A "所有" entry stands for its whole group: it carries the group's own level and id, here level
    // 1 and home 1, further down level 2 and floor 5.
    expect(tree[0].children[0]).toEqual({ level: 1, id: 1, name: '所有', sceneId: 40 })
    expect(tree[0].children[1]).toEqual({ level: 2, id: 5, familyId: 1, name: '一楼', sceneId: 41 })
    expect(tree[1].children[0]).toEqual({ level: 2, id: 5, familyId: 1, name: '所有', sceneId: 41 })
    expect(tree[1].children[1]).toEqual({
      level: 3,
      id: 13,
      sceneId: 42,
      floorId: 5,
      floorName: '一楼',
      familyId: 1,
      name: '客厅',
    })
  })

  it('fills a missing scene id with the empty text', () => {
    // Index 0 is the whole home, so tree[2] is floor 6; children[2] of floor 5 follows "所有" and
    // 客厅, which makes it 厨房. Neither has a scene id.
    const tree = buildAreaList(home(), 1)
    expect(tree[2].sceneId).toBe('')
    expect(tree[1].children[2].sceneId).toBe('')
  })

  // Columns are consumer type, granted floor ids, granted room ids and expected groups. In these
  // cases a floor appears only if it is granted itself: room 13 lies on floor 5, so granting it
  // with floor 6 alone yields 二楼 with just "所有".
  it.each([
    ['room member: floor 5, rooms 13 and 21', 3, '5', '13,21', [['一楼', ['所有', '客厅', '厨房']]]],
    // "1" is no prefix match for 13, nor "13" for 130.
    [
      'room member: ids never match by prefix',
      3,
      '5,6',
      '1,13',
      [
        ['一楼', ['所有', '客厅']],
        ['二楼', ['所有']],
      ],
    ],
    ['floor member without granted rooms', 2, '6', '', [['二楼', ['所有']]]],
    ['a granted room on a floor that is not granted', 3, '6', '13', [['二楼', ['所有']]]],
    ['floor member with an empty grant', 2, '', '', []],
    ['consumer type as text', '2', '5', '2', [['一楼', ['所有', '卧室']]]],
  ])('%s', (_name, type, floorId, roomId, expected) => {
    expect(names(buildAreaList(home(), type, floorId, roomId))).toEqual(expected)
  })

  it('copes with a home without floors and a floor without rooms', () => {
    // Without floors a whole-home member still gets the home's group, while the room member below
    // gets no groups.
    expect(names(buildAreaList({ id: 1 }, 1))).toEqual([['全宅', ['所有']]])
    expect(buildAreaList({ id: 1 }, 3, '5', '13')).toEqual([])
    expect(names(buildAreaList({ id: 1, floors: [{ id: 5, name: 'F' }] }, 2, '5'))).toEqual([['F', ['所有']]])
  })
})

describe('buildRoomList', () => {
  it('lists the rooms floor by floor with their floor', () => {
    // Room 2 stays after 21: the order is that of the record, not of the ids.
    expect(buildRoomList(home())).toEqual([
      { id: 13, name: '客厅', floorName: '一楼', floorId: 5 },
      { id: 21, name: '厨房', floorName: '一楼', floorId: 5 },
      { id: 2, name: '卧室', floorName: '一楼', floorId: 5 },
      { id: 130, name: '书房', floorName: '二楼', floorId: 6 },
    ])
    expect(buildRoomList({ id: 1 })).toEqual([])
  })
})

/**
 * Logs method names in one shared array for order, while the vi.fn around each method keeps its
 * arguments for the checks on values.
 */
function fakeStore(): FamilyStore & { calls: string[] } {
  const calls: string[] = []
  const rec =
    (name: string) =>
    (..._args: unknown[]) => {
      calls.push(name)
    }
  return {
    calls,
    updateFamilyInfo: vi.fn(rec('updateFamilyInfo')),
    updateFamily: vi.fn(rec('updateFamily')),
    updateFamilyList: vi.fn(rec('updateFamilyList')),
    updateDeviceListDeactivated: vi.fn(rec('updateDeviceListDeactivated')),
    updateSceneListDeactivated: vi.fn(rec('updateSceneListDeactivated')),
    updateSocketOpen: vi.fn(rec('updateSocketOpen')),
  }
}

const ok = <T>(data: T) => ({ code: 200, msg: '', data })

describe('getFamilyAreaInfo', () => {
  // Resetting drops the answers and recorded calls of the previous test; the check that no home
  // was requested depends on it.
  beforeEach(() => {
    api.list.mockReset()
    api.query.mockReset()
  })

  it.each([
    ['the entry marked default', [{ familyId: 7 }, { familyId: 9, defaulted: 1 }], 9],
    ['the first entry when none is marked', [{ familyId: 7 }, { familyId: 9, defaulted: 0 }], 7],
  ])('loads %s', async (_name, list, loaded) => {
    api.list.mockResolvedValue(ok(list.map((e) => ({ consumerType: 1, role: 2, ...e }))))
    // The answer is home 1 whichever id is asked for; only the requested id, 9 or 7, matters here.
    api.query.mockResolvedValue(ok(home()))
    const store = fakeStore()
    await getFamilyAreaInfo(store)
    expect(api.query).toHaveBeenCalledWith(loaded)
  })

  it('stores the home, the entry and the list, and resolves with the tree', async () => {
    const list = [{ familyId: 1, defaulted: 1, role: 3, consumerType: 3, floorId: '5', roomId: '13' }]
    const record = home()
    api.list.mockResolvedValue(ok(list))
    api.query.mockResolvedValue(ok(record))
    const store = fakeStore()
    const result = await getFamilyAreaInfo(store)
    expect(store.calls).toEqual(['updateFamilyInfo', 'updateFamily', 'updateFamilyList'])
    expect(store.updateFamilyInfo).toHaveBeenCalledWith(record)
    expect(store.updateFamily).toHaveBeenCalledWith(list[0])
    expect(store.updateFamilyList).toHaveBeenCalledWith(list)
    expect(result.role).toBe(3)
    expect(result.consumerType).toBe(3)
    expect(names(result.areaList)).toEqual([['一楼', ['所有', '客厅']]])
    // toBe asks for the same object, not a copy: the current area is the first group of the
    // returned tree.
    expect(result.areaCurrent).toBe(result.areaList[0])
  })

  it('resolves without a current area when nothing is granted', async () => {
    api.list.mockResolvedValue(ok([{ familyId: 1, consumerType: 2, floorId: '' }]))
    api.query.mockResolvedValue(ok(home()))
    const result = await getFamilyAreaInfo(fakeStore())
    expect(result.areaList).toEqual([])
    expect(result.areaCurrent).toBeUndefined()
  })

  // The outer brackets are the row: a bare [] would be spread into no argument at all, and the
  // test would see undefined.
  it.each([[[]], [null]])(
    'rejects with "没有家庭" for the list %j without asking for a home',
    async (data) => {
      api.list.mockResolvedValue(ok(data))
      await expect(getFamilyAreaInfo(fakeStore())).rejects.toThrow('没有家庭')
      expect(api.query).not.toHaveBeenCalled()
    },
  )

  it('rejects a home answer without its record and commits nothing', async () => {
    const empty = { code: 200, msg: 'success', data: null }
    api.list.mockResolvedValue(ok([{ familyId: 1, consumerType: 1 }]))
    api.query.mockResolvedValue(empty)
    const store = fakeStore()
    // Code 200 alone does not count as success: with data null the load rejects with the answer
    // itself, and the store stays untouched.
    await expect(getFamilyAreaInfo(store)).rejects.toBe(empty)
    expect(store.calls).toEqual([])
  })

  it('rejects with the failed home request and commits nothing', async () => {
    const failure = { statusCode: 200, header: {}, data: { code: 403, msg: '无权限', data: null } }
    api.list.mockResolvedValue(ok([{ familyId: 1, consumerType: 1 }]))
    api.query.mockRejectedValue(failure)
    const store = fakeStore()
    await expect(getFamilyAreaInfo(store)).rejects.toBe(failure)
    expect(store.calls).toEqual([])
  })
})

describe('changeDefaultFamilyInfo', () => {
  it('stores the home, marks both lists stale and closes the socket', async () => {
    // The reset in the group above covers only the request mocks, so counting one close needs its
    // own.
    socket.closeSocket.mockReset()
    const store = fakeStore()
    const record = home()
    await changeDefaultFamilyInfo(store, record)
    expect(store.updateFamilyInfo).toHaveBeenCalledWith(record)
    expect(store.updateDeviceListDeactivated).toHaveBeenCalledWith(true)
    expect(store.updateSceneListDeactivated).toHaveBeenCalledWith(true)
    expect(store.updateSocketOpen).toHaveBeenCalledWith(false)
    expect(socket.closeSocket).toHaveBeenCalledTimes(1)
  })

  it('resolves even when closing the socket fails', async () => {
    // Throws straight away rather than returning a rejected promise; the switch has to absorb it
    // and still resolve.
    socket.closeSocket.mockImplementation(() => {
      throw new Error('not open')
    })
    await expect(changeDefaultFamilyInfo(fakeStore(), home())).resolves.toBeUndefined()
  })
})
