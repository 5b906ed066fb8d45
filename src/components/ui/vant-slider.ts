// The slider's insides, loaded with the first slider shown rather than with the kit.
import { Slider } from 'vant'
import 'vant/es/slider/style/index'

export default Slider
