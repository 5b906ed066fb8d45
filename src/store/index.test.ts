/*
 * Checks the app store through its public actions, with the socket module replaced by a mock and
 * storage emptied before each test. A test seeds storage or calls mutations, then compares both
 * the state and what storage now holds. The state is read from storage when a store is created, so
 * records meant to be restored must be written before freshStore is called. A second freshStore in
 * the same test acts as an app restart: the state is built anew while storage carries over. The
 * scopeOf cases need no store and receive their own warn function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created in a
 * hoisted block too. The store's logout then calls the same closeSocket mock that the tests count
 * and reprogram.
 */
const socket = vi.hoisted(() => ({ closeSocket: vi.fn() }))
vi.mock('@/platform/socket', () => socket)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { palettes } from '@/common/theme'
import { statics } from '@/config'
import { scopeOf, useStore } from './index'

/**
 * Apart from the avatar, these values are written out here and not imported, so a changed default
 * in the config makes these tests fail.
 */
const defaultUser = { username: '新用户', phone: '--', avatar: statics.defaultAvatar }
const defaultHome = { name: '默认家庭', image: '/static/banner.png', country: 'CN', tenantCode: 'zarquel' }

/** A fresh store, as at app start, over whatever is in storage now. */
function freshStore() {
  // useStore returns the existing store while the same pinia is active. A new pinia makes the
  // initial state run again and read storage again.
  setActivePinia(createPinia())
  return useStore()
}

beforeEach(() => {
  localStorage.clear()
  // mockReset drops the recorded calls and also the throwing implementation one logout test
  // installs, which would otherwise reach the tests after it.
  socket.closeSocket.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('restoring at start', () => {
  it('starts from the defaults with empty storage', () => {
    const store = freshStore()
    // The colour is not a palette field of its own here: the default theme copies it from the
    // first palette's value.
    expect(store.theme).toEqual({ ...palettes[0], color: '#7ebea0' })
    expect(store.systemSetting).toEqual({ panelVibrate: true })
    expect(store.userInfo).toEqual(defaultUser)
    expect(store.familyInfo).toEqual(defaultHome)
    expect(store.token).toBe('')
    expect(store.currentDeviceInfo).toEqual({})
    expect(store.currentParentDeviceInfo).toEqual({})
    expect(store.loginProvider).toBe('system')
    expect(store.hasLogin).toBe(false)
  })

  it('lays stored records over the defaults, keeping stored nulls', () => {
    // This stored theme has no tabBar, so the expected record takes that part from the first
    // palette.
    setStorageSync('theme', { label: '橘红色', value: '#ff8469', color: '#ff8469' })
    // The null must survive: the overlay goes by which keys are present, not by their values.
    // Phone and avatar are absent from the stored record and come from the default user.
    setStorageSync('userInfo', { id: 9, username: null })
    setStorageSync('systemSetting', { panelVibrate: false })
    setStorageSync('familyInfo', { id: 'f1', name: '我的家', floors: [] })
    setStorageSync('token', 'tok')
    setStorageSync('currentDeviceInfo', { id: 'd1' })
    const store = freshStore()
    expect(store.theme).toEqual({ ...palettes[0], label: '橘红色', value: '#ff8469', color: '#ff8469' })
    expect(store.userInfo).toEqual({ ...defaultUser, id: 9, username: null })
    expect(store.systemSetting.panelVibrate).toBe(false)
    expect(store.familyInfo).toEqual({ ...defaultHome, id: 'f1', name: '我的家', floors: [] })
    expect(store.token).toBe('tok')
    expect(store.currentDeviceInfo).toEqual({ id: 'd1' })
  })

  it('does not let one store change the defaults of the next', () => {
    const first = freshStore()
    // This write goes into a nested object. With a copy of the top level alone it would change the
    // shared palette, and the second store would start with 'x'.
    first.theme.tabBar.home = 'x'
    first.familyInfo.name = 'changed'
    first.userInfo.username = 'changed'
    const second = freshStore()
    expect(second.theme.tabBar.home).toBe('/static/tabbar/home')
    expect(second.familyInfo.name).toBe('默认家庭')
    expect(second.userInfo.username).toBe('新用户')
  })
})

describe('login and logout', () => {
  // An undefined and an empty expiry both leave the key unwritten, and reading a key that was not
  // written gives ''.
  it.each([
    { expiresIn: 7200, stored: 7200 },
    { expiresIn: undefined, stored: '' },
    { expiresIn: '', stored: '' },
  ])('login with expiresIn $expiresIn', ({ expiresIn, stored }) => {
    const store = freshStore()
    store.login({ provider: 'phone', token: 'abc', expiresIn })
    expect(store).toMatchObject({ hasLogin: true, loginProvider: 'phone', token: 'abc' })
    expect(getStorageSync('token')).toBe('abc')
    expect(getStorageSync('expires_in')).toBe(stored)
  })

  it('logout resets the account and home but keeps the last devices and settings', () => {
    const store = freshStore()
    store.login({ provider: 'weixin', token: 'abc', expiresIn: 60 })
    store.updateUserInfo({ id: 1, username: 'amy' })
    // The floor makes the mutation add a floorMap and a roomMap, so the comparison with
    // defaultHome after logout also proves that no map is left behind.
    store.updateFamilyInfo({ ...defaultHome, id: 'f1', floors: [{ id: 1, name: '一楼' }] })
    store.updateCurrentDeviceInfo({ id: 'd1' })
    store.updateCurrentParentDeviceInfo({ id: 'p1' })
    store.updateThemeInfo({ ...palettes[2], color: palettes[2].value })
    store.updateSocketOpen(true)

    store.logout()

    // The provider stays 'weixin' because logout resets the login flag and the token but not how
    // the user signed in.
    expect(store).toMatchObject({ hasLogin: false, token: '', socketOpen: false, loginProvider: 'weixin' })
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('expires_in')).toBe('')
    expect(store.familyInfo).toEqual(defaultHome)
    expect(getStorageSync('familyInfo')).toEqual(defaultHome)
    expect(store.userInfo).toEqual(defaultUser)
    expect(getStorageSync('userInfo')).toEqual(defaultUser)
    expect(store.currentDeviceInfo).toEqual({ id: 'd1' })
    expect(getStorageSync('currentDeviceInfo')).toEqual({ id: 'd1' })
    expect(getStorageSync('currentParentDeviceInfo')).toEqual({ id: 'p1' })
    expect(store.theme.value).toBe('#1890ff')
    // The one call comes from logout; updateSocketOpen(true) above sets a flag and does not touch
    // the socket.
    expect(socket.closeSocket).toHaveBeenCalledTimes(1)
  })

  it('logout survives a socket that fails to close', () => {
    socket.closeSocket.mockImplementation(() => {
      throw new Error('not open')
    })
    const store = freshStore()
    store.login({ provider: 'system', token: 'abc' })
    expect(() => store.logout()).not.toThrow()
    expect(store.token).toBe('')
    expect(console.log).toHaveBeenCalledWith('关闭socket连接catch', expect.any(Error))
  })
})

describe('updateFamilyInfo', () => {
  it('maps floor and room names onto the caller record and the stored home', () => {
    const store = freshStore()
    // Puts something into the area list first, so that the empty record expected at the end shows
    // a real reset.
    store.updateAreaList([1])
    const record = {
      id: 'f1',
      name: '我的家',
      image: '/a.png',
      country: 'CN',
      tenantCode: 't',
      floors: [
        { id: 1, name: '一楼', rooms: [{ id: 11, name: '客厅' }] },
        { id: 2, name: '二楼' },
      ],
    }
    store.updateFamilyInfo(record)
    // The second floor has no rooms, so it adds an entry to floorMap and none to roomMap.
    const maps = { floorMap: { 1: '一楼', 2: '二楼' }, roomMap: { 11: '客厅' } }
    expect(record).toMatchObject(maps)
    expect(store.familyInfo).toMatchObject({ ...maps, id: 'f1', name: '我的家' })
    expect(getStorageSync('familyInfo')).toMatchObject(maps)
    expect(store.areaList).toEqual({})
  })

  it('gives empty maps to a home without floors and fills absent fields from the default home', () => {
    const store = freshStore()
    store.updateFamilyInfo({ id: 'f2' } as never)
    expect(store.familyInfo).toEqual({ ...defaultHome, id: 'f2', floorMap: {}, roomMap: {} })
  })
})

describe('other mutations', () => {
  it('updateUserInfo lays the record over the default user, not over the previous one', () => {
    const store = freshStore()
    store.updateUserInfo({ id: 1, username: 'amy', phone: '13800000000' })
    // The second record carries just an id, so 'amy' and the phone number must give way to the
    // default user's values.
    store.updateUserInfo({ id: 2 })
    expect(store.userInfo).toEqual({ ...defaultUser, id: 2 })
    expect(getStorageSync('userInfo')).toEqual({ ...defaultUser, id: 2 })
  })

  // Each row gives the mutation, the name shared by the state field and the storage key, a value,
  // and whether a new store reads that value back.
  it.each([
    ['updateThemeInfo', 'theme', { ...palettes[1], color: '#ff8469' }, true],
    ['updateSystemSetting', 'systemSetting', { panelVibrate: false }, true],
    ['updateCurrentDeviceInfo', 'currentDeviceInfo', { id: 'd9', name: '灯' }, true],
    ['updateCurrentParentDeviceInfo', 'currentParentDeviceInfo', { id: 'g1' }, true],
    // written but never read back at start
    ['updateAreaList', 'areaList', [{ id: 1 }], false],
  ] as const)('%s persists under "%s"', (mutation, key, value, restored) => {
    const store = freshStore()
    ;(store[mutation] as (v: unknown) => void)(value)
    expect(store[key]).toEqual(value)
    expect(getStorageSync(key)).toEqual(value)
    // The new store runs over the storage just written. A restored field equals the value again,
    // while areaList starts as {}.
    expect(freshStore()[key]).toEqual(restored ? value : {})
  })

  it('hands the device record over without copying it', () => {
    const store = freshStore()
    const device = { id: 'd1', name: '灯' }
    store.updateCurrentDeviceInfo(device)
    // The store shows the device through a reactive proxy around the caller's own object, so this
    // write reaches device as well.
    store.currentDeviceInfo.name = '台灯'
    expect(device.name).toBe('台灯')
  })

  it('updateSysInfo adds the scope to the record it was given', () => {
    const store = freshStore()
    const info = { platform: 'android', windowWidth: 375 }
    store.updateSysInfo(info)
    // The platform is 'android', yet the scope is H5: the test environment has a window and a
    // navigator, which count as a browser before the platform name is looked at.
    expect(info).toMatchObject({ scope: 'H5' })
    expect(store.systemInfo).toEqual(info)
  })
})

describe('scopeOf', () => {
  // The rows cover letter case, a name that merely contains the word ('android-arm'), and the
  // browser flag overriding a platform that would match.
  it.each([
    ['iOS', false, 'iOS'],
    ['ios', false, 'iOS'],
    ['IOS', false, 'iOS'],
    ['Android', false, 'Android'],
    ['android-arm', false, 'Android'],
    ['PC', false, 'PC'],
    ['ios', true, 'H5'],
    ['android', true, 'H5'],
  ])('%s (browser %s) gives %s', (platform, inBrowser, scope) => {
    const warn = vi.fn()
    expect(scopeOf(platform, inBrowser, warn)).toBe(scope)
    expect(warn).not.toHaveBeenCalled()
  })

  it.each(['harmony', ''])('an unknown platform %j gives H5 with a warning', (platform) => {
    const warn = vi.fn()
    expect(scopeOf(platform, false, warn)).toBe('H5')
    expect(warn).toHaveBeenCalledWith('未知平台')
  })
})
