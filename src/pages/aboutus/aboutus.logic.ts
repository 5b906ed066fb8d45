// The about page's rules that need no page: the shown version and the answers of the update check.
import type { UpdateInfo } from '@/common/update'

/** The app-wide version text as the about page shows it; "--" until the home tab's check has answered. */
export function versionText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '--'
}

export type UpdateAnswer =
  { kind: 'dialog'; title: string; content: string; confirmText: string } | { kind: 'toast'; title: string }

/** A different version name offers the upgrade; the same one says so in a toast. */
export function updateAnswer(info: Pick<UpdateInfo, 'isUpdate' | 'version'>): UpdateAnswer {
  const version = info.version ?? ''
  if (info.isUpdate) {
    return {
      kind: 'dialog',
      title: '发现新版本' + version,
      content: '修复已知问题，优化用户体验',
      confirmText: '升级',
    }
  }
  return { kind: 'toast', title: '当前已经是最新版本: ' + version }
}
