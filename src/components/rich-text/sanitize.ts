// HTML that the cloud sends (articles, notices, installation steps) is shown only after
// scripts, handlers and script addresses are stripped from it.
import DOMPurify from 'dompurify'

let hooked = false

function hookLinks(): void {
  if (hooked) return
  hooked = true
  // a link in an article leaves the app in a tab of its own, which cannot reach back into it
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** The text as HTML that may be shown; anything but text shows as nothing. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  hookLinks()
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea'] })
}
