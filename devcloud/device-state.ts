import { deviceGranted } from './access.ts'
import type { Cloud } from './cloud.ts'
import { BURST_STEP_MS, fadeSteps, isHdlColorLamp } from './color-burst.ts'
import { refuse } from './envelope.ts'
import type { Device, DeviceAttr } from './model.ts'
import { attrOf, keysOf } from './seed-devices.ts'

// How a device takes a new attribute value, and who hears about it.

/** The users who may see this device: its home's members within their grants. */
export function watchers(cloud: Cloud, device: Device): string[] {
  return cloud.state
    .membersOf(device.bindFamilyId)
    .filter((m) => deviceGranted(m, device))
    .map((m) => m.userId)
}

export function pushAttr(cloud: Cloud, device: Device, code: string, val: string): void {
  cloud.sockets.send(watchers(cloud, device), {
    code: 200,
    msg: 'success',
    data: { type: 'deviceAttr', msg: { deviceId: device.id, code, val } },
  })
}

/** Sets a value the device reports (or was told) and pushes it. */
export function setAttr(cloud: Cloud, device: Device, code: string, val: string): void {
  const attr = attrOf(device, code)
  if (!attr || attr.val === val) return
  if (code === 'rgb' && isHdlColorLamp(device)) return fadeTo(cloud, device, attr, val)
  attr.val = val
  pushAttr(cloud, device, code, val)
}

/** The hdl colour lamp takes the new colour at once but reports its fade there, one step every 200 ms. */
function fadeTo(cloud: Cloud, device: Device, attr: DeviceAttr, val: string): void {
  const steps = fadeSteps(attr.val, val)
  attr.val = val
  steps.forEach((step, i) =>
    cloud.later(BURST_STEP_MS * (i + 1), () => {
      // a device removed meanwhile reports nothing more
      if (cloud.state.devices.get(device.id) === device) pushAttr(cloud, device, attr.code, step)
    }),
  )
}

/** A write from the app (an attribute write or a scene task) reaches only attributes it may set. */
export function requireWritable(attr: DeviceAttr): void {
  if (attr.readwrite !== 'rw') refuse(`${attr.name}不可修改`)
}

/** The value a write may give the attribute: writable, within its kind, range and listed values. */
export function writeValue(attr: DeviceAttr, raw: string): string {
  requireWritable(attr)
  return checkValue(attr, raw)
}

/** Checks a written value against the attribute's kind and range; returns it as stored. */
export function checkValue(attr: DeviceAttr, raw: string): string {
  const value = raw.trim()
  switch (attr.type) {
    case 'bool':
    case 'enum': {
      const keys = keysOf(attr)
      if (keys.length && !keys.includes(value)) refuse(`${attr.name}的取值不正确`)
      return value
    }
    case 'int':
    case 'long':
    case 'float':
    case 'double': {
      const n = Number(value)
      if (value === '' || !Number.isFinite(n)) refuse(`${attr.name}须为数字`)
      if ((attr.type === 'int' || attr.type === 'long') && !Number.isInteger(n))
        refuse(`${attr.name}须为整数`)
      const min = attr.min === '' ? -Infinity : Number(attr.min)
      const max = attr.max === '' ? Infinity : Number(attr.max)
      if (n < min || n > max) refuse(`${attr.name}须在 ${attr.min}~${attr.max} 之间`)
      return String(n)
    }
    default:
      if (value.length > 200) refuse(`${attr.name}过长`)
      if (attr.code === 'rgb' && !/^[0-9a-fA-F]{6}$/.test(value)) refuse('颜色须为六位十六进制')
      return value
  }
}
