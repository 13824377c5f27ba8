// The kit's confirm dialog alone, with its style, for a road that loads it only when it asks.
import 'vant/es/dialog/style'

export { showConfirmDialog } from 'vant'
