// The web view of the browser runtime: an inline frame that loads only web
// addresses and reports what its own page posts to the app.

/** Only http and https pages may load; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export interface WebViewMessage {
  detail: { data: unknown[] }
}

/**
 * Calls fn with each message that the page inside the frame posts; messages
 * from any other window are ignored. Returns the unsubscribe function.
 */
export function onFrameMessage(frame: HTMLIFrameElement, fn: (e: WebViewMessage) => void): () => void {
  const listener = (event: MessageEvent) => {
    if (!frame.contentWindow || event.source !== frame.contentWindow) return
    fn({ detail: { data: [event.data] } })
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
