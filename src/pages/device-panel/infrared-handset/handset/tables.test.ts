/*
 * Pins the content of the key and command tables that the infrared remotes look codes up in. The
 * TV table numbers its keys in list order, the set-top-box table is derived from it, and the
 * air-conditioner table combines its attribute values into whole-state commands. Counts and order
 * are checked as well as single entries, so a key inserted or moved in a list shows up as shifted
 * codes.
 */
import { describe, expect, it } from 'vitest'
import { infraredAcCodeTable, stateCode } from './ac-code-table'
import { infraredSetTopBoxKeyTable, infraredTvKeyTable, keyCode, lookupKey } from './key-tables'

const codes = (instruct: Record<string, { value: string }>) => Object.values(instruct).map((e) => e.value)

describe('the TV key table', () => {
  it('holds 42 keys with the codes 0001 to 002A, none missing', () => {
    const all = codes(infraredTvKeyTable.instruct)
    // Order counts here: the key at index i must have code i + 1 in hexadecimal, so the 42nd ends
    // at 002A.
    expect(all).toEqual(Array.from({ length: 42 }, (_, i) => keyCode(i + 1)))
    expect(infraredTvKeyTable.name).toBe('02')
  })

  it.each([
    ['powr', 'POWR', '0001'],
    ['av', 'AV', '0002'],
    ['num0', '0', '000C'],
    ['mute', '静音', '000F'],
    ['chPlus', 'CH+/►►▏', '0018'],
    ['chMinus', 'CH-/▕◄◄', '0019'],
    ['blueD', '蓝（D）', '0023'],
    ['custom7', '自定义7', '002A'],
  ])('%s is "%s" under %s', (id, name, value) => {
    expect(lookupKey(infraredTvKeyTable, id)).toEqual({ name, value })
  })

  it('knows only its own key ids', () => {
    // "constructor" is inherited by plain objects, so a bare index would find something; the
    // own-property check in lookupKey keeps it out.
    expect(lookupKey(infraredTvKeyTable, 'constructor')).toBeUndefined()
    expect(lookupKey(infraredTvKeyTable, 'powerTV')).toBeUndefined()
  })
})

describe('the set-top-box key table', () => {
  const instruct = infraredSetTopBoxKeyTable.instruct

  it('holds 34 keys, each carrying its id, without AV ("0002")', () => {
    // The TV codes 0001 to 001F are 31 keys; without AV 30 remain, and the four extra ones make
    // 34.
    expect(Object.keys(instruct)).toHaveLength(34)
    expect(codes(instruct)).not.toContain('0002')
    // The extra keys take 0020 to 0023, which the TV table uses for its colour keys. They stay
    // unique here because TV entries above 001F are not copied.
    expect(new Set(codes(instruct)).size).toBe(34)
    for (const [id, entry] of Object.entries(instruct)) expect(entry.code).toBe(id)
  })

  it('gives the keys of the remote screen the codes of the TV table', () => {
    const screen = ['powr', 'menu', 'mute', 'back', 'ok', 'top', 'bottom', 'left', 'right', 'chPlus']
    for (const id of [...screen, 'chMinus', 'volumePlus', 'volumeMinus', 'num0', 'num9'])
      expect(instruct[id].value).toBe(infraredTvKeyTable.instruct[id].value)
  })

  it.each([
    ['exit', '退出', '000E'],
    ['stop', '停止', '001F'],
    ['powerTV', 'POWER（电视机学习区域）', '0020'],
    ['volumeMinusTv', '音量-（电视机学习区域）', '0023'],
  ])('%s is "%s" under %s', (id, name, value) => {
    expect(instruct[id]).toEqual({ code: id, name, value })
  })
})

describe('the air-conditioner code table', () => {
  const instruct = infraredAcCodeTable.instruct

  it('holds the two power commands and one command per whole state, 602 in all, no code twice', () => {
    const keys = Object.keys(instruct)
    // Two power commands plus 5 modes × 4 wind speeds × 2 wind directions × 15 temperatures = 600
    // states.
    expect(keys).toHaveLength(602)
    // Object.keys keeps insertion order for these codes because their leading zero stops them from
    // counting as integer keys, which would be sorted first.
    expect(keys.slice(0, 2)).toEqual(['01', '02'])
    expect(keys.at(2)).toBe('01010116')
    expect(keys.at(-1)).toBe('05040230')
    for (const [code, entry] of Object.entries(instruct)) {
      expect(entry.code).toBe(code)
      expect(entry.value).toBe(code)
    }
    // every state made of listed values is a command
    const { attribute } = infraredAcCodeTable
    for (const m of attribute.mode.values)
      for (const s of attribute.windSpeed.values)
        for (const d of attribute.windDirection.values)
          for (const t of attribute.temperature.values) {
            const code = stateCode({
              mode: m.value,
              windSpeed: s.value,
              windDirection: d.value,
              temperature: t.value,
            })
            expect(Object.hasOwn(instruct, code)).toBe(true)
          }
  })

  it.each([
    ['01', '关机'],
    ['02', '开机'],
    ['01010116', '制冷/自动/自动/16℃'],
    ['02010130', '自动/自动/自动/30℃'],
    ['03020116', '制热/高/自动/16℃'],
    ['04030225', '抽湿/中/手动/25℃'],
    ['05040230', '送风/低/手动/30℃'],
  ])('%s is "%s"', (code, name) => {
    expect(instruct[code].name).toBe(name)
  })

  it('orders a mode by wind direction before wind speed', () => {
    const keys = Object.keys(instruct)
    // Temperature changes fastest, then wind speed, then wind direction. The next speed therefore
    // starts 15 entries after the two power commands, the next direction after 4 × 15 = 60.
    expect(keys.indexOf('01020116')).toBe(2 + 15)
    expect(keys.indexOf('01010216')).toBe(2 + 4 * 15)
  })

  it('lists 15 temperatures from 16 to 30 and the start values first', () => {
    const { attribute } = infraredAcCodeTable
    // The position gives the temperature, 16 + index, which the index-based cases of the
    // air-conditioner tests count on.
    expect(attribute.temperature.values.map((v) => v.value)).toEqual(
      Array.from({ length: 15 }, (_, i) => String(16 + i)),
    )
    expect(attribute.temperature.values[0].name).toBe('16℃')
    expect(attribute.mode.values.map((v) => v.icon)).toEqual([
      'ac-mode-0',
      'ac-auto',
      'ac-mode-1',
      'ac-mode-4',
      'ac-mode-3',
    ])
    expect(attribute.switch.values.map((v) => v.icon)).toEqual([undefined, undefined])
  })
})
