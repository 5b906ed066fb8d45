// The key tables of the infrared remotes: a key id, as a screen asks for a key, maps to the key's
// label and to the code under which the hub keeps what it learned for that key.

/** One key of a remote's table. */
export interface KeyEntry {
  /** the label, shown as the learning popup's title and sent with "studyKey" */
  name: string
  /** the key's code: four hexadecimal digits, or an air conditioner's command code */
  value: string
  /** the key id again, in the tables that carry it */
  code?: string
}

export interface KeyTable {
  /** the remote kind's type code */
  name: string
  instruct: Readonly<Record<string, KeyEntry>>
}

/** A four-digit upper-case hexadecimal key code. */
export function keyCode(n: number): string {
  return n.toString(16).toUpperCase().padStart(4, '0')
}

// The TV's keys in code order, from "0001" on.
const TV_KEYS: readonly (readonly [string, string])[] = [
  ['powr', 'POWR'],
  ['av', 'AV'],
  ['num1', '1'],
  ['num2', '2'],
  ['num3', '3'],
  ['num4', '4'],
  ['num5', '5'],
  ['num6', '6'],
  ['num7', '7'],
  ['num8', '8'],
  ['num9', '9'],
  ['num0', '0'],
  ['back', '返回'],
  ['exit', '退出'],
  ['mute', '静音'],
  ['menu', '菜单'],
  ['volumePlus', '音量+'],
  ['volumeMinus', '音量-'],
  ['top', '上'],
  ['bottom', '下'],
  ['left', '左'],
  ['right', '右'],
  ['ok', 'OK/确定'],
  ['chPlus', 'CH+/►►▏'],
  ['chMinus', 'CH-/▕◄◄'],
  ['quickRetreat', '快退'],
  ['play', '播放'],
  ['fastForward', '快进'],
  ['videotape', '录像'],
  ['pause', '暂停'],
  ['stop', '停止'],
  ['redA', '红（A）'],
  ['greenB', '绿（B）'],
  ['yellowC', '黄（C）'],
  ['blueD', '蓝（D）'],
  ['custom1', '自定义1'],
  ['custom2', '自定义2'],
  ['custom3', '自定义3'],
  ['custom4', '自定义4'],
  ['custom5', '自定义5'],
  ['custom6', '自定义6'],
  ['custom7', '自定义7'],
]

function tvTable(): KeyTable {
  const instruct: Record<string, KeyEntry> = {}
  TV_KEYS.forEach(([id, name], i) => (instruct[id] = { name, value: keyCode(i + 1) }))
  return { name: '02', instruct }
}

// The set-top box shares the TV's codes up to "001F" but for AV, and adds four keys that it
// learns from the TV's own remote.
const SET_TOP_BOX_EXTRA: readonly (readonly [string, string])[] = [
  ['powerTV', 'POWER（电视机学习区域）'],
  ['avTV', 'AV（电视机学习区域）'],
  ['volumePlusTv', '音量+（电视机学习区域）'],
  ['volumeMinusTv', '音量-（电视机学习区域）'],
]

function setTopBoxTable(tv: KeyTable): KeyTable {
  const instruct: Record<string, KeyEntry> = {}
  for (const [id, entry] of Object.entries(tv.instruct)) {
    if (id === 'av' || entry.value > '001F') continue
    instruct[id] = { code: id, name: entry.name, value: entry.value }
  }
  SET_TOP_BOX_EXTRA.forEach(([id, name], i) => (instruct[id] = { code: id, name, value: keyCode(0x20 + i) }))
  return { name: '03', instruct }
}

export const infraredTvKeyTable: KeyTable = tvTable()
export const infraredSetTopBoxKeyTable: KeyTable = setTopBoxTable(infraredTvKeyTable)

/** The entry of a key id in a table; only the table's own ids count. */
export function lookupKey(table: KeyTable, id: string): KeyEntry | undefined {
  return Object.hasOwn(table.instruct, id) ? table.instruct[id] : undefined
}

/** The twelve keys of a remote's keypad, three to a row. */
export const KEYBOARD_VALUES: readonly { label: string | number; type: string }[] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => ({ label: n, type: `num${n}` })),
  { label: '静音', type: 'mute' },
  { label: 0, type: 'num0' },
  { label: '返回', type: 'back' },
]
