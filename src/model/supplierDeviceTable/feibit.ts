/*
 * Describes the products of one supplier as literal rows, which supplierTable.ts registers under
 * supplier code "02". Rows take their attribute lists from the shared constants and their value
 * texts from a small helper. byCode then turns the array into a frozen lookup object while the
 * module loads, so two rows with the same code throw at import, before any lookup runs. Afterwards
 * findSupplierDevice('02', code) reads a row by its exact code, and nothing can change the table
 * at run time.
 */
import type { SupplierDeviceAttr, SupplierDeviceTable } from '../types'
import { byCode } from './table'

/**
 * One array object serves as both conditionAttrs and executeAttrs in several rows, so an edit here
 * changes what each of those products offers on both sides. byCode freezes it on the first visit,
 * and later visits find it already frozen and stop.
 */
const SWITCH = ['switch']
/**
 * Used for conditions only: a row with this list has no executeAttrs, so a scene can test the
 * state but not set it.
 */
const STATE = ['state']
const RGBW = ['switch', 'brightness', 'rgb']
/**
 * Shares the lampPlus panel with the rows using BRIGHTNESS, so the panel name alone does not tell
 * whether a lamp takes colorTemperature; the attribute list does.
 */
const COLOR_TEMP = ['switch', 'brightness', 'colorTemperature']
const BRIGHTNESS = ['switch', 'brightness']
/**
 * Fits the single and the double curtain. The screenCurtain row has its own outState and inState
 * list instead, and offers no tasks.
 */
const CURTAIN = ['switch', 'state']
const DRYING_RACK = ['state', 'electricState', 'lightingSwitch', 'disinfectSwitch', 'drySwitch', 'airSwitch']

/** Labels of a two-state value stored as "0" and "1". */
function labels(type: SupplierDeviceAttr['type'], off: string, on: string): SupplierDeviceAttr {
  // Builds a new object on each call, so no two rows share their labels. The off text comes first
  // and goes with the string '0', the on text with '1': labels('enum', '关门', '开门') shows 关门 for
  // '0' and 开门 for '1'. The values are strings, not numbers or booleans, even when the type is
  // 'bool'.
  return {
    type,
    values: [
      { label: off, value: '0' },
      { label: on, value: '1' },
    ],
  }
}

/**
 * Row order does not matter for lookup, but codes must be unique and exact. Some differ very
 * little: F04020028 is the smoke sensor, F04028001 the CO sensor and F04028002 the screen curtain.
 * The remotes extend the code of the infrared handset, F01630001 plus 01 giving F0163000101, yet
 * each is a separate key and no lookup falls back to the shorter code. Leave hide out where it
 * does not apply, since the tests accept only true or absent.
 */
export const supplierDeviceTable: SupplierDeviceTable = byCode([
  { code: 'F0001', name: 'gateway', panel: 'gateway' },
  {
    code: 'F03090001',
    name: 'pm',
    panel: 'sensor',
    conditionAttrs: ['temperature', 'humidity', 'pm1_0', 'pm2_5', 'pm10'],
  },
  { code: 'F010D0001', name: 'rgbwLamp', panel: 'colorLamp', conditionAttrs: RGBW, executeAttrs: RGBW },
  { code: 'F02100001', name: 'rgbwLamp2', panel: 'colorLamp', conditionAttrs: RGBW, executeAttrs: RGBW },
  { code: 'F02100002', name: 'rgbwLamp3', panel: 'colorLamp', conditionAttrs: RGBW, executeAttrs: RGBW },
  {
    code: 'F04020115',
    name: 'safetyHandset',
    panel: 'sensor',
    conditionAttrs: ['state', 'alarmMode'],
    attr: { state: labels('enum', '无紧急', '有紧急') },
  },
  {
    code: 'F02020001',
    name: 'singleCurtain',
    panel: 'curtain',
    conditionAttrs: CURTAIN,
    executeAttrs: CURTAIN,
  },
  {
    code: 'F00090002',
    name: 'twoSocket',
    panel: 'switch',
    hide: true,
    conditionAttrs: SWITCH,
    executeAttrs: SWITCH,
  },
  {
    code: 'F00020002',
    name: 'twoSwitch',
    panel: 'switch',
    hide: true,
    conditionAttrs: SWITCH,
    executeAttrs: SWITCH,
  },
  { code: 'F01060001', name: 'lightSensor', panel: 'sensor', conditionAttrs: ['illuminance'] },
  { code: 'F01630001', name: 'infraredHandset', panel: 'infraredHandset' },
  {
    code: 'F0163000101',
    name: 'infraredHandsetAc',
    panel: 'infraredHandsetAc',
    hide: true,
    conditionAttrs: ['switch', 'mode', 'windSpeed', 'windDirection', 'temperature'],
    executeAttrs: ['switch', 'mode', 'windSpeed', 'windDirection', 'temperature'],
  },
  { code: 'F0163000102', name: 'infraredHandsetTv', panel: 'infraredHandsetTv', hide: true },
  {
    code: 'F0163000103',
    name: 'infraredHandsetSetTopBox',
    panel: 'infraredHandsetSetTopBox',
    hide: true,
  },
  {
    code: 'F04028002',
    name: 'screenCurtain',
    panel: 'screenCurtain',
    hide: true,
    conditionAttrs: ['outState', 'inState'],
  },
  { code: 'F0402002C', name: 'panicButton', panel: 'sensor', conditionAttrs: STATE },
  {
    code: 'F0402002B',
    name: 'gasSensor',
    panel: 'sensor',
    conditionAttrs: STATE,
    attr: { state: labels('enum', '无气体', '有气体') },
  },
  {
    code: 'F02040104',
    name: 'dryingRack',
    panel: 'dryingRack',
    conditionAttrs: DRYING_RACK,
    executeAttrs: DRYING_RACK,
  },
  {
    code: 'F04020015',
    name: 'gateMagneticSensor',
    panel: 'sensor',
    conditionAttrs: STATE,
    attr: { state: labels('enum', '关门', '开门') },
  },
  { code: 'F00040003', name: 'sceneSwitch', panel: 'sceneSwitch', hide: true },
  { code: 'F00040004', name: 'sceneSwitch2', panel: 'sceneSwitch', hide: true },
  {
    code: 'F0402000D',
    name: 'humanSensor',
    panel: 'sensor',
    conditionAttrs: STATE,
    attr: { state: labels('enum', '无人', '有人') },
  },
  {
    code: 'F00020003',
    name: 'threeSwitch',
    panel: 'switch',
    hide: true,
    conditionAttrs: SWITCH,
    executeAttrs: SWITCH,
  },
  {
    code: 'F010C0001',
    name: 'colorTempLamp',
    panel: 'lampPlus',
    conditionAttrs: COLOR_TEMP,
    executeAttrs: COLOR_TEMP,
  },
  {
    code: 'F02200001',
    name: 'colorTempLamp2',
    panel: 'lampPlus',
    conditionAttrs: COLOR_TEMP,
    executeAttrs: COLOR_TEMP,
  },
  {
    code: 'F04030001',
    name: 'soundLightAlarm',
    panel: 'sensor',
    conditionAttrs: SWITCH,
    executeAttrs: SWITCH,
    attr: { switch: labels('bool', '关', '开') },
  },
  {
    code: 'F02020002',
    name: 'doubleCurtain',
    panel: 'curtain',
    hide: true,
    conditionAttrs: CURTAIN,
    executeAttrs: CURTAIN,
  },
  {
    code: 'F0402002A',
    name: 'waterloggingSensor',
    panel: 'sensor',
    conditionAttrs: STATE,
    attr: { state: labels('enum', '无水', '有水') },
  },
  {
    code: 'F00020004',
    name: 'fourSwitch',
    panel: 'switch',
    hide: true,
    conditionAttrs: SWITCH,
    executeAttrs: SWITCH,
  },
  {
    code: 'F01010001',
    name: 'brightnessSwitch',
    panel: 'lampPlus',
    conditionAttrs: BRIGHTNESS,
    executeAttrs: BRIGHTNESS,
  },
  {
    code: 'F01000003',
    name: 'brightnessLamp',
    panel: 'lampPlus',
    conditionAttrs: BRIGHTNESS,
    executeAttrs: BRIGHTNESS,
  },
  {
    code: 'F03020001',
    name: 'temperatureHumiditySensor',
    panel: 'sensor',
    conditionAttrs: ['temperature', 'humidity'],
  },
  {
    code: 'F04020028',
    name: 'smokeSensor',
    panel: 'sensor',
    conditionAttrs: STATE,
    attr: { state: labels('enum', '无烟雾', '有烟雾') },
  },
  { code: 'F00090001', name: 'oneSocket', panel: 'switch', conditionAttrs: SWITCH, executeAttrs: SWITCH },
  { code: 'F00020001', name: 'oneSwitch', panel: 'switch', conditionAttrs: SWITCH, executeAttrs: SWITCH },
  {
    code: 'F04028001',
    name: 'coSensor',
    panel: 'sensor',
    conditionAttrs: STATE,
    attr: { state: labels('enum', '无气体', '有气体') },
  },
  { code: 'F00510001', name: 'smartSocket', panel: 'switch', conditionAttrs: SWITCH, executeAttrs: SWITCH },
  { code: 'F000A0001', name: 'smartLock', panel: 'smartLock', conditionAttrs: SWITCH, executeAttrs: SWITCH },
])
