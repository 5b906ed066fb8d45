// The system scanner's stand-in: a full-screen scanner over the app that
// resolves with the text read, or rejects when the user backs out.
import { createApp, type App } from 'vue'
import ScanScreen from './ScanScreen.vue'

export interface ScanOptions {
  onlyFromCamera?: boolean
}

export interface ScanResult {
  result: string
  scanType: string
  charSet: string
  errMsg: string
}

export interface ScanFailure {
  errMsg: string
}

let closeOpen: (() => void) | null = null

export function scanCode(o: ScanOptions = {}): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject({ errMsg: 'scanCode:fail no screen' } satisfies ScanFailure)
      return
    }
    // One scanner at a time: a new one ends the one still open.
    closeOpen?.()

    const host = document.createElement('div')
    document.body.appendChild(host)
    let app: App | null = null
    const close = () => {
      if (closeOpen === cancel) closeOpen = null
      app?.unmount()
      app = null
      host.remove()
    }
    const cancel = () => {
      close()
      reject({ errMsg: 'scanCode:fail cancel' } satisfies ScanFailure)
    }
    closeOpen = cancel

    app = createApp(ScanScreen, {
      onlyFromCamera: !!o.onlyFromCamera,
      onResult: (text: string) => {
        close()
        resolve({ result: text, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' })
      },
      onCancel: cancel,
    })
    app.mount(host)
  })
}
