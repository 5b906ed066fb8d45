// Page and app hooks as component options; `this` is the component instance.
import 'vue'

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onBackPress?(options: { from: string }): boolean | void
    onNavigationBarButtonTap?(e: { index: number; text?: string }): void
    onLaunch?(options: Record<string, unknown>): void
    globalData?: Record<string, unknown>
  }
}
export {}
