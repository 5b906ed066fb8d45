// The bench's same-job floor: the floor page (Pinia, runtime-only vue-i18n with the app's
// catalogues, the three ordered requests) drawing the home tab's whole first screen as the app
// draws it before its later reads: the bar, the readings, the room bar, the 30 tiles with their
// corner, picture, name and place line, the paging footer and the tab bar, inside Vant's
// pull-refresh, with the app's own style sheets. No router, no runtime, no page code.
import 'virtual:screen-styles.css'
import ScreenHome from './ScreenHome.vue'
import { startPage } from '../floor/start'

startPage(ScreenHome)
