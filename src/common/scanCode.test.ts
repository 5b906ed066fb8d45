/*
 * Runs the scan wrapper with the platform scanner and toast replaced by mocks, once for a scan
 * that succeeds and once for a cancelled one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import scanCode from './scanCode'

/**
 * vi.mock factories are lifted above the imports, so the mocks they return must be created through
 * vi.hoisted.
 */
const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/scan', () => scanner)
vi.mock('@/platform/ui', () => ui)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  ui.showToast.mockClear()
})

describe('scanCode', () => {
  it('toasts "扫码成功" and resolves with the scanner result', async () => {
    const res = { result: 'Consumer_1', scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }
    scanner.scanCode.mockResolvedValue(res)
    await expect(scanCode('feibitGateway')).resolves.toBe(res)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '扫码成功' })
  })

  it('rejects without a value and shows nothing when the scan is cancelled', async () => {
    scanner.scanCode.mockRejectedValue({ errMsg: 'scanCode:fail cancel' })
    // The scanner's own error record is only logged, so callers receive undefined as the reason.
    await expect(scanCode()).rejects.toBeUndefined()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
