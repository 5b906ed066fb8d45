/*
 * Checks the functions that decide what a message card shows and where it leads. Entries carry
 * just the fields a case needs, and many cases feed missing, malformed or unknown input, which
 * must end in an empty text, an empty list or null and never in an exception. The supplier table
 * is not mocked, so the state labels depend on its real entries.
 */
import { describe, expect, it } from 'vitest'
import { alarmLine, browseOf, detailLink, isUnread, placeName, stateLabel } from './notice.logic'

/**
 * A supplier and product pair whose catalogue entry names the states "1" and "0", both held as
 * text.
 */
const human = { supplierCode: '02', supplierDeviceCode: 'F0402000D' }

describe('stateLabel', () => {
  // Matching is strict, so the number 1 finds nothing. JSON null parses without an error and has
  // to be caught before its state is read, and toString exists on every plain object, so it must
  // not pass for a supplier.
  it.each([
    ['the catalogue value "1"', { ...human, args: '{"state":"1"}' }, '有人'],
    ['the catalogue value "0"', { ...human, args: '{"state":"0"}' }, '无人'],
    ['the number 1 against the text "1"', { ...human, args: '{"state":1}' }, ''],
    ['a value the catalogue lacks', { ...human, args: '{"state":"7"}' }, ''],
    ['no state', { ...human, args: '{"other":"1"}' }, ''],
    ['text that is no JSON', { ...human, args: 'state=1' }, ''],
    ['empty args', { ...human, args: '' }, ''],
    ['JSON null', { ...human, args: 'null' }, ''],
    [
      'an unknown supplier',
      { supplierCode: '99', supplierDeviceCode: 'F0402000D', args: '{"state":"1"}' },
      '',
    ],
    ['an unknown product', { supplierCode: '02', supplierDeviceCode: 'nope', args: '{"state":"1"}' }, ''],
    ['an inherited key', { supplierCode: 'toString', supplierDeviceCode: 'x', args: '{"state":"1"}' }, ''],
  ])('%s', (_name, entry, label) => {
    expect(stateLabel(entry)).toBe(label)
  })
})

describe('the alarm line', () => {
  const floors = { f1: '一楼' }
  const rooms = { r1: '客厅' }

  it('runs floor and room together, then the device and the state, one blank apart', () => {
    const entry = {
      ...human,
      bindFloorId: 'f1',
      bindRoomId: 'r1',
      deviceName: '人体传感器',
      args: '{"state":"1"}',
    }
    expect(alarmLine(entry, floors, rooms)).toBe('一楼客厅 人体传感器 有人')
  })

  it('leaves out names the maps lack and an unknown state, keeping the rest', () => {
    expect(placeName({ bindFloorId: 'f9', bindRoomId: 'r1' }, floors, rooms)).toBe('客厅')
    // Every plain object inherits constructor; only the map's own keys count as names.
    expect(placeName({ bindFloorId: 'constructor' }, floors, rooms)).toBe('')
    // The three parts are joined even when empty, which leaves a blank on either side of the
    // device name.
    expect(alarmLine({ deviceName: '门磁', args: 'x' }, undefined, undefined)).toBe(' 门磁 ')
  })
})

describe('the read step of a notice', () => {
  it('hands exactly an unread entry (browse 0) with its place', () => {
    expect(browseOf({ id: 'm1', browse: 0 }, 3)).toEqual([{ current: 3, id: 'm1', browse: 0 }])
    expect(browseOf({ id: 'm1', browse: 1 }, 3)).toEqual([])
    expect(browseOf({ id: 'm1', browse: '0' }, 3)).toEqual([])
  })

  // The dot is wider than the read step: an entry with a missing or empty flag shows it, yet
  // browseOf hands over nothing for that entry.
  it.each([
    [0, true],
    [undefined, true],
    ['', true],
    [1, false],
  ])('browse %s shows the dot: %s', (browse, dot) => {
    expect(isUnread({ browse })).toBe(dot)
  })
})

describe('detailLink', () => {
  it('leads an application notice to its review and a news item to its article', () => {
    // The review link carries two ids: msgId is the entry's own, id is its channelMsgId.
    expect(detailLink('notice', { id: 'm1', templateCode: 'IN_MAIL_0002', channelMsgId: 'a9' })).toBe(
      '/pages/family/review-consumer?msgId=m1&id=a9',
    )
    expect(detailLink('new', { id: 'n1' })).toBe('/pages/notify/notice-detail?id=n1')
  })

  it('gives other notices and every alarm no link', () => {
    expect(detailLink('notice', { id: 'm1', templateCode: 'IN_MAIL_0001' })).toBeNull()
    // The kind is checked along with the template, so an alarm gets no link even with the
    // application's template code.
    expect(detailLink('msg', { id: 'e1', templateCode: 'IN_MAIL_0002' })).toBeNull()
  })
})
