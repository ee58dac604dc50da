// The pictures of the homes' eight shortcuts, in their order (the employer's and the worker's rows
// differ only in where the last one leads).
import build from '~/static/sc-build.svg'
import decorate from '~/static/sc-decorate.svg'
import drive from '~/static/sc-drive.svg'
import garden from '~/static/sc-garden.svg'
import kitchen from '~/static/sc-kitchen.svg'
import mall from '~/static/sc-mall.svg'
import sw from '~/static/sc-switch.svg'
import weld from '~/static/sc-weld.svg'

export const shortcutIcons: readonly string[] = [build, decorate, weld, drive, garden, mall, kitchen, sw]
