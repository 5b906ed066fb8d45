// The application object: launch, show and hide handlers and its global data.
import type { Component } from 'vue'

export interface AppObject {
  globalData: Record<string, unknown>
  onLaunch?: (options: Record<string, unknown>) => void
  onShow?: (options?: Record<string, unknown>) => void
  onHide?: () => void
}

let current: AppObject | null = null

export function setApp(app: AppObject): void {
  current = app
}

/** The application object (its globalData is shared by every page). */
export function getApp(): AppObject {
  if (!current) current = { globalData: {} }
  return current
}

export type AppComponent = Component & AppObject
