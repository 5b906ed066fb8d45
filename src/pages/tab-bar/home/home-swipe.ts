// The parts of the home tab's two carousels (the device counts with the banners, and the scene
// pager). Neither is drawn before its items are in, which is after the first tiles, so their
// code comes then instead of with the first screen.
import { Swipe } from 'vant/es/swipe'
import { SwipeItem } from 'vant/es/swipe-item'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

export { Swipe, SwipeItem }
