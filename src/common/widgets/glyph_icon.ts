import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

/**
 * One glyph of the kit's icon font as a single element, without the kit's icon component
 * and the badge component it wraps: the same markup, for lists that draw many of them
 * while they scroll.
 */
export const GlyphIcon: FunctionalComponent<{ name: string; color?: string }> = (props) =>
  h('i', { class: ['van-icon', `van-icon-${props.name}`], style: props.color ? { color: props.color } : undefined })

GlyphIcon.props = ['name', 'color']
