import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style/index'

export interface FontIconProps {
  /** The kit's icon name ("setting-o"). */
  name: string
  /** Pixels, or a length with its unit. */
  size?: number | string
  color?: string
}

/**
 * The kit's font icon as one plain element. The kit's own icon wraps every glyph in a badge
 * component (two component instances per icon, mounted on every draw); a screen that shows many
 * icons without badges draws them with this instead, to the same look.
 */
export const FontIcon: FunctionalComponent<FontIconProps> = ({ name, size, color }) =>
  h('i', {
    class: ['van-icon', `van-icon-${name}`],
    style: { color, fontSize: typeof size === 'number' || /^\d+$/.test(size ?? '') ? `${size}px` : size },
  })
FontIcon.props = ['name', 'size', 'color']
