/*
 * Checks the order of the creation refusals and the exact shape of the body sent, without mounting
 * a page. Cases are made by blanking single fields of one complete set.
 */
import { describe, expect, it } from 'vitest'
import { createBody, createRefusal, initialCreateFields, type CreateFields } from './family-create.logic'

const filled: CreateFields = {
  ...initialCreateFields(),
  name: '新家',
  image: 'http://x/family/1.png',
  province: '440000',
  city: '440300',
  district: '440305',
  street: '440305007',
  address: '科技园南区',
  longitude: 113.943,
  latitude: 22.54,
}

describe('creating a home', () => {
  // The "no place" case empties the province too, so its toast shows that the address is checked
  // before the region codes.
  it.each([
    ['every field empty', {}, '请输入家庭名称'],
    ['no name', { ...filled, name: '' }, '请输入家庭名称'],
    ['no picture', { ...filled, image: '' }, '请上传一张背景图'],
    ['a local picture path', { ...filled, image: '/static/banner.png' }, '请上传一张背景图'],
    ['no place', { ...filled, address: '', province: '' }, '请选择家庭位置'],
    ['a place without region codes', { ...filled, province: '' }, '请选择家庭地理位置'],
    ['an upper-case web address', { ...filled, image: 'HTTPS://x/1.png' }, null],
    ['everything', filled, null],
  ])('%s: %s', (_case, over, toast) => {
    // Overrides lie on top of the initial fields, so the empty override stands for an untouched
    // form.
    expect(createRefusal({ ...initialCreateFields(), ...over })).toBe(toast)
  })

  it('sends the fields in order, the place alone without a house number', () => {
    const body = createBody(filled)
    // Comparing the key list pins the order, which an object comparison would ignore; district
    // comes before city.
    expect(Object.keys(body)).toEqual([
      'tenantCode',
      'name',
      'image',
      'country',
      'province',
      'district',
      'city',
      'street',
      'lng',
      'lat',
      'address',
    ])
    expect(body).toMatchObject({ tenantCode: 'zarquel', country: 'CN', lng: 113.943, address: '科技园南区' })
    expect(createBody({ ...filled, houseNumer: '6栋502' }).address).toBe('科技园南区,6栋502')
  })
})
