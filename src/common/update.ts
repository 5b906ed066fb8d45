// The update check against the version the cloud announces, the app's store
// page and the installation package download.
import { withData } from '@/api/request'
import { API_SYS } from '@/api/sys'
import { appInfo, networkTimeout } from '@/pages'
import { getSystemInfoSync } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export interface UpdateInfo {
  isUpdate: boolean
  version: string
  versionCode: string | number | undefined
  remark: string | undefined
}

/** Build settings of the store pages and the download site. */
export const updateSettings = {
  androidMarket: 'market://details?id=com.zarquel.app',
  appStore: 'itms-apps://apps.apple.com/app/zarquel',
  /** the download site; the app's own origin unless the build says otherwise */
  downloadBase: typeof location !== 'undefined' ? location.origin : '',
}

/** Links handed out of the app, newest last; a browser cannot open market links, so they are only kept. */
export const openedLinks: string[] = []

export function openLink(url: string): boolean {
  openedLinks.push(url)
  if (!/^https?:\/\//i.test(url) || typeof window === 'undefined') return false
  try {
    return !!window.open(url, '_blank', 'noopener')
  } catch {
    return false
  }
}

/**
 * Compares the announced version name with the app's own as plain text, so any
 * other name counts as an update. A failed request never settles: the REST
 * client has already told the user.
 */
export function update(): Promise<UpdateInfo> {
  return new Promise((resolve) => {
    // an answer without a version name is no news of an update
    withData(API_SYS.appVersion(), (d) => typeof d.name === 'string' && d.name !== '').then(
      (res) => {
        const data = res.data ?? ({} as Partial<typeof res.data>)
        resolve({
          isUpdate: data.name !== appInfo.versionName,
          version: data.name,
          versionCode: data.dictValue,
          remark: data.remark,
        })
      },
      () => {},
    )
  })
}

export function openUrl(): void {
  const android = /android/i.test(String(getSystemInfoSync().platform ?? ''))
  openLink(android ? updateSettings.androidMarket : updateSettings.appStore)
}

/**
 * Fetches the installation package. The browser has no package installer, so
 * nothing downloaded is ever run: the package address goes to the browser as a link.
 */
export async function installApk(version: string): Promise<void> {
  const url = `${updateSettings.downloadBase}/download/zql.${encodeURIComponent(version)}.apk`
  showLoading({ title: '下载中', mask: true })
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), networkTimeout.downloadFile)
  let status = 0
  try {
    status = (await fetch(url, { method: 'HEAD', signal: ctl.signal })).status
  } catch (e) {
    console.log('下载失败', e)
  } finally {
    clearTimeout(timer)
  }
  if (status !== 200) {
    showToast({ title: '更新失败', icon: 'none', duration: 2000 })
    return
  }
  hideLoading()
  if (!openLink(url)) showToast({ title: '安装失败', icon: 'none', duration: 2000 })
}

export default { update, openUrl, installApk }
