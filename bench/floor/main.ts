// The bench's floor: the bare page plus what the app's start cannot do without on this
// stack (Pinia, runtime-only vue-i18n with the app's catalogues, and the home tab's three
// ordered requests: the home list, the home, its first device page), painting the same tiles.
import FloorHome from './FloorHome.vue'
import { startPage } from './start'

startPage(FloorHome)
