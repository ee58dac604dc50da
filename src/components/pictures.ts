// Pictures of the shared bars and widgets; screens may import them too.
import home from '~/static/home.svg'
import homeHover from '~/static/home-hover.svg'
import homeHover1 from '~/static/home-hover1.svg'
import my from '~/static/my.svg'
import myHover from '~/static/my-hover.svg'
import myHover1 from '~/static/my-hover1.svg'
import order from '~/static/order.svg'
import orderHover1 from '~/static/order-hover1.svg'
import middle from '~/static/middle.svg'
import star from '~/static/star.svg'
import starActive from '~/static/star-active.svg'
import speaker from '~/static/speaker.svg'

/**
 * The keys come from the import names, so renaming an import here renames the picture for whoever
 * reads it. `as const` makes the properties readonly for the type checker only; the object is not
 * frozen at run time.
 */
export const pictures = {
  home,
  homeHover,
  homeHover1,
  my,
  myHover,
  myHover1,
  order,
  orderHover1,
  middle,
  star,
  starActive,
  speaker,
} as const
