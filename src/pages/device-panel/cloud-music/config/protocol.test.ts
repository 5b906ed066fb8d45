/*
 * Checks the protocol helpers with plain values, so no page, store or socket takes part. Pushes go
 * through dispatchOf, player records through playerInfoValues, and the paging case feeds the rows
 * of one answer into the next step, the way a list page grows. Expected results are written out in
 * full, so a changed attribute code or kept type shows up here.
 */
import { describe, expect, it } from 'vitest'
import { backAfterPlay, dispatchOf, isFolder, pagedRows, playerInfoValues, statusAfter } from './protocol'

// The error text is looked at before the name, which is why even an unknown action gives a toast.
// An empty errMsg counts as no error, and the record then passes through unchanged.
describe('answers the pages take', () => {
  it.each([
    ['an error text, whatever the action', { ack: 'list.search', arg: { errMsg: 'x' } }, { toast: 'x' }],
    [
      'an error text of an unknown action',
      { ack: 'player.explode', arg: { errMsg: '坏了' } },
      { toast: '坏了' },
    ],
    [
      'an answer',
      { ack: 'list.dirNodeList', arg: { id: 1 } },
      { action: 'list.dirNodeList', arg: { id: 1 } },
    ],
    [
      'a notice as an answer',
      { notify: 'player.info', arg: { state: '3' } },
      { action: 'player.info', arg: { state: '3' } },
    ],
    [
      'the answer name before the notice',
      { ack: 'player.time', notify: 'player.info', arg: {} },
      { action: 'player.time', arg: {} },
    ],
    [
      'an empty error text',
      { ack: 'player.like', arg: { errMsg: '', like: 1 } },
      { action: 'player.like', arg: { errMsg: '', like: 1 } },
    ],
    ['an action outside the six', { notify: 'player.source', arg: { source: '5' } }, null],
    ['a name of the object prototype', { ack: 'constructor', arg: {} }, null],
    ['a page method named from outside', { ack: 'onLoad', arg: {} }, null],
    ['no payload', { ack: 'player.info' }, null],
    ['a payload that is no record', { ack: 'list.mediaList', arg: [1, 2] }, null],
    ['no name', { arg: { state: '3' } }, null],
    ['no message', null, null],
  ])('%s', (_name, msg, outcome) => {
    expect(dispatchOf(msg)).toEqual(outcome)
  })
})

describe('the player record as attribute values', () => {
  it('turns every field into its attribute, as a number or a text', () => {
    // The kept type comes from the table, not from the input: the text '269' becomes 269 for
    // duration, while the number 0 becomes '0' for mute.
    expect(
      playerInfoValues({
        album: '叶惠美',
        artist: '周同学',
        bass: '4',
        download: 0,
        duration: '269',
        eq: 2,
        id: 1001,
        like: 1,
        mute: 0,
        name: '晴天',
        picUrl: '/p.png',
        playMode: 1,
        playTime: '75',
        source: 5,
        state: 3,
        treb: 6,
        volume: '40',
      }),
    ).toEqual({
      album: '叶惠美',
      artist: '周同学',
      bass: 4,
      songDownload: '0',
      duration: 269,
      soundEffect: '2',
      songNo: '1001',
      songLike: '1',
      mute: '0',
      songName: '晴天',
      songImage: '/p.png',
      playMode: '1',
      positionDuration: 75,
      source: '5',
      playState: '3',
      treble: 6,
      volume: 40,
    })
  })

  it('takes only the fields given, and none the table lacks', () => {
    expect(playerInfoValues({ state: '3' })).toEqual({ playState: '3' })
    // On the table toString is an inherited name, so a plain lookup would find a function and fail
    // to destructure it; the own-key check skips it.
    expect(playerInfoValues({ lyric: 'la', toString: 'x' })).toEqual({})
  })
})

describe('folder lists', () => {
  it.each([
    [{ type: 'dir' }, true],
    [{ type: 1 }, true],
    [{ type: 0 }, false],
    [{ type: '0' }, false],
    [{ type: '' }, false],
    [{}, false],
  ])('an entry of %j is a folder: %s', (fields, folder) => {
    expect(isFolder({ id: 1, ...fields })).toBe(folder)
  })

  it('pages a folder of 40 from 0, 15 and 30, and ends with the third answer', () => {
    let rows: number[] = []
    const begins: number[] = []
    const statuses: string[] = []
    for (let page = 0; page < 3; page++) {
      begins.push(rows.length)
      // Held rows 0, 15 and 30 give answers of 15, 15 and 10 rows.
      const nodeList = Array.from({ length: Math.min(15, 40 - rows.length) }, (_v, i) => rows.length + i)
      rows = pagedRows(rows, { nodeList, total: 40 }, page > 0)
      statuses.push(statusAfter(rows.length, 40))
    }
    expect(begins).toEqual([0, 15, 30])
    expect(rows).toHaveLength(40)
    expect(statuses).toEqual(['more', 'more', 'noMore'])
    // A folder that ends exactly on a full page is finished, so no empty page is asked for.
    expect(statusAfter(15, 15)).toBe('noMore')
    // A missing total becomes NaN, which also ends the list.
    expect(statusAfter(0, undefined)).toBe('noMore')
  })

  it('goes back past the library for a cloud song and one page for a local one', () => {
    expect([backAfterPlay(5), backAfterPlay(0)]).toEqual([2, 1])
  })
})
