// The code of every page, one lazy chunk each. This table is a chunk of its own: the router
// knows the pages the app starts on beforehand, and asks for the rest of the table when another
// page is first wanted, or ahead of that at the first touch or an idle moment after the start.
import type { Component } from 'vue'

// Page-private components live in a parts/ folder beside their page and are no pages.
export const pageCode = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/parts/**',
])
