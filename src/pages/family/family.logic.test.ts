/*
 * Checks the home page's rules as plain functions, with no page mounted: reading a record into
 * fields, choosing a panel from the role answer, building or refusing edits, and wording the toast
 * of a failed place. The edit cases share one fixture and work in two steps, first making a change
 * and then laying it over the fields with editBody.
 */
import { describe, expect, it } from 'vitest'
import {
  dialogChange,
  editBody,
  editRefusal,
  fieldsFromRecord,
  initialFields,
  locationChange,
  panelMode,
  placeFailureText,
  type HomeFields,
} from './family.logic'

/**
 * Place and house number are held apart here and joined only when sent, so a new house number
 * "7栋101" goes out as "科技园南区,7栋101". The coordinates are strings, while a picked place brings
 * numbers; both must pass unconverted.
 */
const home: HomeFields = {
  ...initialFields(),
  homeName: '我的家',
  homeImage: 'http://x/1.png',
  province: '440000',
  city: '440300',
  district: '440305',
  street: '440305007',
  lng: '113.943',
  lat: '22.54',
  address: '科技园南区',
  houseNumer: '6栋502',
}

describe('the home record on the page', () => {
  // Latitude 0 must survive, because only undefined, null and '' count as empty; a plain
  // truthiness test would lose it.
  it('takes the non-empty fields, splitting the address at its first comma', () => {
    expect(
      fieldsFromRecord({
        name: '家',
        image: '',
        tenantCode: 't1',
        country: '',
        province: '440000',
        lng: 113.9,
        lat: 0,
        address: '科技园,6栋,502',
      }),
    ).toEqual({
      homeName: '家',
      tenantCode: 't1',
      province: '440000',
      lng: 113.9,
      lat: 0,
      address: '科技园',
      houseNumer: '6栋,502',
    })
  })

  it('keeps the initial tenant and country when the record has none', () => {
    expect({ ...initialFields(), ...fieldsFromRecord({ name: '家', address: '' }) }).toMatchObject({
      tenantCode: 'zarquel',
      country: 'CN',
      address: '',
      houseNumer: '',
    })
  })

  // The comparison with 1 is strict, so the string '1' does not make an owner. An empty object
  // still counts as an answer and gives "member"; null alone means waiting.
  it.each([
    [null, 'pending'],
    [{ role: 1 }, 'owner'],
    [{ role: 2 }, 'member'],
    [{ role: 3 }, 'member'],
    [{ role: '1' }, 'member'],
    [{}, 'member'],
  ] as const)('role answer %j shows the %s panel', (answer, mode) => {
    expect(panelMode(answer)).toBe(mode)
  })
})

describe('edits', () => {
  it('a house number sends the place joined to it with the unchanged fields and no region codes', () => {
    const r = dialogChange('houseNumer', '7栋101', home)
    expect(r).toEqual({ change: { address: '科技园南区,7栋101' } })
    // The strict match also fails on keys set to undefined, so the region codes must be absent
    // from the body altogether.
    expect(editBody(home, (r as { change: object }).change)).toStrictEqual({
      tenantCode: 'zarquel',
      name: '我的家',
      image: 'http://x/1.png',
      lng: '113.943',
      lat: '22.54',
      address: '科技园南区,7栋101',
    })
  })

  it('a name replaces the name only', () => {
    const r = dialogChange('homeName', '新家', home) as { change: object }
    expect(editBody(home, r.change)).toMatchObject({ name: '新家', image: 'http://x/1.png' })
    expect(editBody(home, r.change)).not.toHaveProperty('address')
  })

  it.each([
    ['an empty dialog', () => dialogChange('homeName', '', home), '当前输入为空'],
    ['no place', () => editRefusal({ address: '', province: '' }), '请选择家庭位置'],
    [
      'a place without province',
      () => editRefusal({ address: '科技园', province: '' }),
      '请选择家庭地理位置',
    ],
  ])('%s is refused', (_case, run, toast) => {
    // The two functions refuse differently: editRefusal returns the bare text, dialogChange wraps
    // it in an object.
    const r = run()
    expect(typeof r === 'string' ? r : (r as { refused?: string }).refused).toBe(toast)
  })

  it('a picked home can be edited', () => {
    expect(editRefusal(home)).toBeNull()
  })

  // An empty house number must leave no trailing comma, hence "外滩" and not "外滩,".
  it.each([
    ['6栋502', '外滩,6栋502'],
    ['', '外滩'],
  ])('a picked place with house number "%s" sends %s with its codes and coordinates', (house, address) => {
    const codes = { province: '310000', city: '310100', district: '310101', street: '310101002' }
    expect(locationChange({ name: '外滩', longitude: 121.49, latitude: 31.237 }, codes, house)).toEqual({
      ...codes,
      lng: 121.49,
      lat: 31.237,
      address,
    })
  })
})

describe('the toast of a place that failed', () => {
  it.each<[string, unknown, string]>([
    ['the map’s own words', { errMsg: '地图服务密钥未设置' }, '地图服务密钥未设置'],
    ['an empty message', { errMsg: '' }, '无法解析该位置'],
    ['a message that is no text', { errMsg: 404 }, '无法解析该位置'],
    ['an error of another kind', new Error('boom'), '无法解析该位置'],
    ['nothing at all', null, '无法解析该位置'],
  ])('%s', (_what, e, toast) => {
    expect(placeFailureText(e)).toBe(toast)
  })
})
