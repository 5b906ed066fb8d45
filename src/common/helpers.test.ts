/*
 * Pins the behaviour callers can rely on in the shared helpers: call limiting, cloning, array and
 * text tools, and reading with fallbacks. The limiter tests run on a fake clock that each test
 * starts at 0, so their timings are exact and nothing really waits. The other groups are mostly
 * tables of input and result, weighted towards empty, null and malformed input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  arrayChunk,
  arrayToMap,
  debounce,
  deepClone,
  fromCamelCase,
  hexDecode,
  hexEncode,
  nullishCoalescing,
  optionalChaining,
  padZero,
  randomIntegerInRange,
  shallowClone,
  throttle,
} from './helpers'

describe('rate limiters', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A clock at the epoch: the first call must still run.
    vi.setSystemTime(0)
  })
  // Puts the real clock back, so the groups below do not run on a frozen one.
  afterEach(() => vi.useRealTimers())

  // Calls at the given times (ms) and the ones that run.
  it.each([
    { calls: [0, 100, 300], runs: [0, 300] },
    { calls: [0, 299, 599, 600], runs: [0, 599] },
    { calls: [50, 349, 350], runs: [50, 350] },
  ])('throttle lets through $runs of $calls', ({ calls, runs }) => {
    const seen: number[] = []
    const limited = throttle(() => seen.push(Date.now()), 300)
    for (const at of calls) {
      // This moves the clock without firing timers, so the rows measure the time comparison alone.
      vi.setSystemTime(at)
      limited()
    }
    expect(seen).toEqual(runs)
  })

  it('throttle keeps the receiver and arguments, returns nothing and defers nothing', () => {
    const fn = vi.fn(function (this: { id: number }, a: number, b: string) {
      return `${this.id}:${a}${b}`
    })
    const tile = { id: 7, tap: throttle(fn, 300) }
    expect(tile.tap(1, 'x')).toBeUndefined()
    tile.tap(2, 'y')
    // A limiter that saved the second tap for later would deliver it within this second and raise
    // the call count to 2.
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn.mock.contexts[0]).toBe(tile)
    expect(fn.mock.calls[0]).toEqual([1, 'x'])
  })

  it('one throttled handler shared by two tiles sends one command for taps 200 ms apart', () => {
    const send = vi.fn()
    // The pause belongs to the wrapped function, not to the receiver. Both tiles hold the same
    // wrapper, so B's tap at 200 ms falls into the pause started by A and is lost. Tiles that must
    // react independently each need a throttle call of their own.
    const definition = {
      tap: throttle(function (this: { id: string }) {
        send(this.id)
      }, 300),
    }
    const a = { id: 'A', tap: definition.tap }
    const b = { id: 'B', tap: definition.tap }
    a.tap()
    vi.setSystemTime(200)
    b.tap()
    expect(send.mock.calls).toEqual([['A']])
  })

  it('debounce runs once after the burst with the last receiver and input', () => {
    const fn = vi.fn(function (this: { page: string }, text: string) {
      return this.page + text
    })
    // Each call restarts the 150 ms wait. The calls come at 0, 100 and 200 ms, so the run is due
    // at 350, with the receiver and text of the third call.
    const search = debounce(fn, 150)
    const pageA = { page: 'A' }
    const pageB = { page: 'B' }
    search.call(pageA, 'l')
    vi.advanceTimersByTime(100)
    search.call(pageA, 'la')
    vi.advanceTimersByTime(100)
    search.call(pageB, 'lam')
    // Stops at 349 ms, one short of the due time, to prove the wait counts from the last call and
    // not from an earlier one.
    vi.advanceTimersByTime(149)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(Date.now()).toBe(350)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn.mock.contexts[0]).toBe(pageB)
    expect(fn.mock.calls[0]).toEqual(['lam'])
  })

  it('debounce runs again for a later burst', () => {
    const fn = vi.fn()
    const limited = debounce(fn, 150)
    limited(1)
    vi.advanceTimersByTime(150)
    limited(2)
    vi.advanceTimersByTime(150)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })
})

describe('clones', () => {
  // Null is left out of this table because the two functions treat it differently, as the next
  // test shows.
  it.each([undefined, 0, false, ''])('both refuse %j', (bad) => {
    expect(() => shallowClone(bad as unknown as object)).toThrow('error arguments')
    expect(() => deepClone(bad as unknown as object)).toThrow('error arguments')
  })

  it('shallowClone of null is an empty object; deepClone refuses null', () => {
    expect(shallowClone(null)).toEqual({})
    expect(() => deepClone(null as unknown as object)).toThrow('error arguments')
  })

  it('shallowClone copies one level', () => {
    const inner = { x: 1 }
    const src = { a: 1, inner }
    const copy = shallowClone(src)
    expect(copy).not.toBe(src)
    expect(copy).toEqual(src)
    // The nested object is shared, so a change to it through the copy also shows in the source.
    expect(copy.inner).toBe(inner)
  })

  it('deepClone copies nested objects and arrays and keeps other values', () => {
    const fn = () => 1
    const src = { list: [{ id: 1 }, [2, 3]], attr: { val: null, on: false, n: 0 }, fn }
    const copy = deepClone(src)
    expect(copy).toEqual(src)
    expect(Array.isArray(copy.list)).toBe(true)
    expect(Array.isArray(copy.list[1])).toBe(true)
    expect(copy.list[0]).not.toBe(src.list[0])
    expect(copy.attr).not.toBe(src.attr)
    // Functions are carried over by reference; only objects and arrays are rebuilt.
    expect(copy.fn).toBe(fn)
    ;(copy.list[0] as { id: number }).id = 9
    expect(src.list[0]).toEqual({ id: 1 })
  })

  it('a "__proto__" field of a parsed answer is copied as a field', () => {
    // JSON.parse makes "__proto__" an ordinary own field. Copying it by plain assignment would set
    // the copy's prototype instead: the key would vanish from the copy and "polluted" would be
    // readable through inheritance.
    const src = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>
    for (const copy of [shallowClone(src), deepClone(src)]) {
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
      expect(Object.keys(copy)).toEqual(['__proto__', 'a'])
      expect((copy as { polluted?: boolean }).polluted).toBeUndefined()
    }
  })
})

describe('arrays', () => {
  it.each([
    {
      arr: [1, 2, 3, 4, 5, 6, 7],
      size: 4,
      out: [
        [1, 2, 3, 4],
        [5, 6, 7],
      ],
    },
    {
      arr: [1, 2, 3, 4],
      size: 2,
      out: [
        [1, 2],
        [3, 4],
      ],
    },
    { arr: [1, 2], size: 5, out: [[1, 2]] },
    { arr: [], size: 3, out: [] },
  ])('arrayChunk($arr, $size)', ({ arr, size, out }) => {
    expect(arrayChunk(arr, size)).toEqual(out)
  })

  // 0.5 is in the list because a check for a size above zero would let it through.
  it.each([0, -1, 0.5, NaN])('arrayChunk refuses size %s instead of looping forever', (size) => {
    expect(() => arrayChunk([1, 2], size)).toThrow(RangeError)
  })

  it('arrayToMap maps by the key field, a later record winning', () => {
    const a = { code: 'x', val: 1 }
    const b = { code: 'y', val: 2 }
    const c = { code: 'x', val: 3 }
    expect(arrayToMap([a, b, c], 'code')).toEqual({ x: c, y: b })
    // The map holds the records themselves, not copies.
    expect(arrayToMap([a, b, c], 'code').x).toBe(c)
    expect(arrayToMap([], 'code' as never)).toEqual({})
  })

  // Math.random can return 0 but stays below 1, so the two mocked extremes show that the upper
  // bound is excluded: 3 to 7 yields 3 up to 6, and 0 to 1 can yield only 0.
  it('randomIntegerInRange spans min to max - 1', () => {
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValue(0)
    expect(randomIntegerInRange(3, 7)).toBe(3)
    random.mockReturnValue(0.999999)
    expect(randomIntegerInRange(3, 7)).toBe(6)
    random.mockReturnValue(0.5)
    expect(randomIntegerInRange(0, 1)).toBe(0)
  })
})

describe('text tools', () => {
  // A short value gets a single zero in front instead of being filled to two places, which is why
  // the empty text gives "0" and not "00".
  it.each([
    [5, '05'],
    ['5', '05'],
    [12, '12'],
    [123, '123'],
    ['', '0'],
    [0, '00'],
  ])('padZero(%j) is %j', (value, out) => {
    expect(padZero(value)).toBe(out)
  })

  // A run of capitals counts as one word up to the capital that starts the next, so "HTMLParser"
  // splits before the "P". The "$&" row guards against the separator being used as a replacement
  // pattern, where it would insert the matched text.
  it.each([
    ['colorLamp', '_', 'color_lamp'],
    ['HTMLParser', '_', 'html_parser'],
    ['infraredHandset', '-', 'infrared-handset'],
    ['gateMagneticSensor', '-', 'gate-magnetic-sensor'],
    ['lamp', '-', 'lamp'],
    ['switch2Way', '-', 'switch2-way'],
    ['colorLamp', '$&', 'color$&lamp'],
  ])('fromCamelCase(%j, %j) is %j', (text, sep, out) => {
    expect(fromCamelCase(text, sep)).toBe(out)
  })

  it('fromCamelCase uses "_" by default', () => {
    expect(fromCamelCase('lampPlus')).toBe('lamp_plus')
  })

  // Every UTF-16 unit takes four digits, padded with zeros; the fixed width is what lets the
  // decoder split the text again.
  it.each([
    ['A', '0041'],
    ['中', '4e2d'],
    ['a1', '00610031'],
    ['', ''],
  ])('hexEncode(%j) is %j and decodes back', (text, hex) => {
    expect(hexEncode(text)).toBe(hex)
    expect(hexDecode(hex)).toBe(text)
  })

  it('hex round trip keeps surrogate pairs and a short last group is read as it stands', () => {
    // The emoji lies outside the basic plane and takes two UTF-16 units, so it is written as two
    // groups that must come back side by side.
    const text = '灯😀 on'
    expect(hexDecode(hexEncode(text))).toBe(text)
    // The groups are "0041" and "41", and both read as 0x41, the letter A.
    expect(hexDecode('004141')).toBe('AA')
  })
})

describe('safe reading', () => {
  const answer = { data: { list: [{ name: 'lamp', val: 0, on: false, none: null }] }, empty: null }

  // The fallback stands in for a value that cannot be reached, not for a falsy one: 0, false and
  // even a stored null come back as they are. Stepping through a null, as in "empty.content",
  // counts as unreachable.
  it.each([
    ['data.list[0].name', 'x', 'lamp'],
    ['data.list.0.name', 'x', 'lamp'],
    ['data.list[0].val', 'x', 0],
    ['data.list[0].on', 'x', false],
    ['data.list[0].none', 'x', null],
    ['data.list[1].name', 'x', 'x'],
    ['empty.content', '暂无内容 ~ ', '暂无内容 ~ '],
    ['missing.deeper.still', '0', '0'],
  ])('optionalChaining(answer, %j, %j) is %j', (path, fallback, out) => {
    expect(optionalChaining(answer, path, fallback)).toBe(out)
  })

  it('optionalChaining without a fallback gives undefined, and copes with a null start', () => {
    expect(optionalChaining(answer, 'data.nope')).toBeUndefined()
    expect(optionalChaining(null, 'data', 'f')).toBe('f')
    expect(optionalChaining({ data: null }, 'data.content', 'f')).toBe('f')
  })

  // Only null and undefined give way to the fallback. With the || operator the rows for 0, false
  // and the empty text would return "f".
  it.each([
    [null, 'f', 'f'],
    [undefined, 'f', 'f'],
    [0, 'f', 0],
    [false, 'f', false],
    ['', 'f', ''],
    ['v', 'f', 'v'],
  ])('nullishCoalescing(%j, %j) is %j', (value, fallback, out) => {
    expect(nullishCoalescing(value, fallback)).toBe(out)
  })

  it('nullishCoalescing without a fallback gives undefined', () => {
    expect(nullishCoalescing(null)).toBeUndefined()
  })
})
