// The bench's yardstick: the least page that paints the home tab's first page of device
// tiles from the same answer of the same cloud, on the same framework and kit.
import { createApp } from 'vue'
import BareHome from './BareHome.vue'

createApp(BareHome).mount('#app')
