// Questions the phone answers about itself: whether WeChat is there to sign in
// with, and the native title bar's buttons.

/** Sign-in providers the build offers in the browser ("weixin,apple"). */
function offeredProviders(): string[] {
  const raw = typeof __APP_SETTINGS__ !== 'undefined' ? __APP_SETTINGS__.OAUTH_PROVIDERS : ''
  return String(raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** WeChat counts as installed when the build offers its sign-in stand-in. */
export function checkWeixinApp(): boolean {
  return offeredProviders().includes('weixin')
}

/**
 * Relabels the first button of the page's runtime title bar "编辑". No page
 * has buttons there that could be relabelled, so this changes nothing.
 */
export function setNavBarButtonsStyle(): void {}

export default { checkWeixinApp, setNavBarButtonsStyle }
