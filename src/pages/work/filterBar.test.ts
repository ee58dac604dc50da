/*
 * Tests the filter bar on two levels: first the plain functions that turn positions into columns,
 * titles and reports, then the mounted component driven by clicks. Positions are indexes into the
 * nested `entries`, outermost level first, so the expected arrays can be followed by hand through
 * the fixture menus. The fixtures have three, two and one levels, because whether a tap completes
 * a choice depends on the depth below it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FilterBar from './FilterBar.vue'
import { mountInScreen } from '../../components/testScreen'
import { choiceOf, columnsOf, tapEntry, titleOf, type FilterMenu } from './filterBar'

/**
 * "不限" under 四川省 carries the province's own value and still has a one-entry submenu, so its branch
 * is three levels deep as well. Position [1, 1, 1] leads through 四川省 and 成都市 to 锦江区.
 */
const REGION: FilterMenu = {
  title: '区域',
  levels: 3,
  entries: [
    { name: '不限', value: '', submenu: [{ name: '不限', value: '', submenu: [{ name: '不限', value: '' }] }] },
    {
      name: '四川省',
      value: '510000',
      submenu: [
        { name: '不限', value: '510000', submenu: [{ name: '不限', value: '510000' }] },
        {
          name: '成都市',
          value: '510100',
          submenu: [
            { name: '不限', value: '510100' },
            { name: '锦江区', value: '510104' },
          ],
        },
      ],
    },
  ],
}
/**
 * "全部" repeats its group's value '4': choosing it means the whole of 建筑.
 */
const TRADE: FilterMenu = {
  title: '工种',
  levels: 2,
  entries: [
    { name: '不限', value: '', submenu: [{ name: '不限', value: '' }] },
    {
      name: '建筑',
      value: '4',
      submenu: [
        { name: '全部', value: '4' },
        { name: '木工', value: '12' },
      ],
    },
  ],
}
const PAY: FilterMenu = {
  title: '薪资',
  levels: 1,
  entries: [
    { name: '不限', value: '' },
    { name: '200元以上', value: '200' },
  ],
}

describe('filter bar rules', () => {
  // A missing position counts as 0. [1, 1] therefore still yields the district column under 成都市,
  // and [] on `TRADE` opens the first entry "不限", whose submenu has one entry: lengths 2 and 1.
  it('offers one column per level along the chosen positions', () => {
    expect(columnsOf(REGION, [1, 1]).map((c) => c.map((e) => e.name))).toEqual([
      ['不限', '四川省'],
      ['不限', '成都市'],
      ['不限', '锦江区'],
    ])
    expect(columnsOf(TRADE, []).map((c) => c.length)).toEqual([2, 1])
    expect(columnsOf(PAY, []).map((c) => c.length)).toEqual([2])
  })

  // Each row gives the menu, the positions before the tap, the tapped level and entry, then the
  // positions after it and whether the choice is complete. Levels above the tap are kept and those
  // below restart at 0: from [1, 1, 1], entry 0 of level 1 gives [1, 0, 0]. That one is complete
  // although a level follows, because the entry is "不限"; a tap on 成都市 would stay open.
  it.each([
    ['a first-level tap opens its branch at its first entries', REGION, [0, 0, 0], 0, 1, [1, 0, 0], false],
    ['a middle tap opens its branch and keeps the first level', REGION, [1, 0, 0], 1, 1, [1, 1, 0], false],
    ['a last-level tap completes the choice', REGION, [1, 1, 0], 2, 1, [1, 1, 1], true],
    // "不限" limits nothing further down: one tap, whatever the level
    ['"不限" of the first level completes at once', REGION, [1, 1, 1], 0, 0, [0, 0, 0], true],
    ['"不限" of a province completes at once', REGION, [1, 1, 1], 1, 0, [1, 0, 0], true],
    ['"不限" of the trade groups completes at once', TRADE, [1, 1], 0, 0, [0, 0], true],
    ['a one-level menu completes at once', PAY, [], 0, 1, [1], true],
    ['a trade tap completes the two-level menu', TRADE, [1, 0], 1, 1, [1, 1], true],
  ] as const)('%s', (_c, menu, from, level, pos, positions, done) => {
    expect(tapEntry(menu, from, level, pos)).toEqual({ positions, done })
  })

  // Names that mean no limit are skipped from the deepest level upwards. [1, 1, 0] chooses 四川省,
  // 成都市 and "不限", so 成都市 is shown; [1, 0] on `TRADE` chooses 建筑 and "全部", so 建筑 is. With nothing
  // else left, the menu's own title stands.
  it.each([
    ['nothing chosen', '工种', TRADE, []],
    ['"不限" at every level', '区域', REGION, [0, 0, 0]],
    ['a city with its districts unlimited', '成都市', REGION, [1, 1, 0]],
    ['a district', '锦江区', REGION, [1, 1, 1]],
    ['a whole group', '建筑', TRADE, [1, 0]],
    ['one trade', '木工', TRADE, [1, 1]],
  ] as const)('titles: %s shows %s', (_c, title, menu, positions) => {
    expect(titleOf(menu, positions)).toBe(title)
  })

  // A menu without a choice keeps its place as [], so `index` and `value` stay aligned with the
  // menus. Entries are reduced to name and value; a leftover `submenu` would fail the comparison.
  it('reports every menu positions and chosen entries as objects', () => {
    expect(choiceOf([REGION, TRADE, PAY], [[1, 1, 1], [], [1]])).toEqual({
      index: [[1, 1, 1], [], [1]],
      value: [
        [
          { name: '四川省', value: '510000' },
          { name: '成都市', value: '510100' },
          { name: '锦江区', value: '510104' },
        ],
        [],
        [{ name: '200元以上', value: '200' }],
      ],
    })
  })
})

const MENUS: FilterMenu[] = [
  {
    title: '工种',
    levels: 2,
    entries: [
      { name: '不限', value: '', submenu: [{ name: '不限', value: '' }] },
      {
        name: '建筑',
        value: '4',
        submenu: [
          { name: '全部', value: '4' },
          { name: '木工', value: '12' },
        ],
      },
    ],
  },
  {
    title: '薪资',
    levels: 1,
    entries: [
      { name: '不限', value: '' },
      { name: '200元以上', value: '200' },
    ],
  },
]

describe('the drop-down filter bar', () => {
  it('a tap through to the last level reports every menu and names the choice in the title; back closes an open menu', async () => {
    // The first menu starts with nothing chosen and the second on "不限", and both must show their
    // own titles.
    const { wrapper, ctx } = mountInScreen(FilterBar, {
      props: { menus: MENUS, defaultIndex: [[], [0]] },
      attachTo: document.body,
    })
    await flushPromises()
    const titles = () => wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text())
    expect(titles()).toEqual(['工种', '薪资'])
    await wrapper.findAll('.van-dropdown-menu__item')[0].trigger('click')
    await flushPromises()
    // Looks the entry up afresh on every call, as a tap changes the columns. It takes the first
    // match, so it suits only names that occur once.
    const entry = (name: string) => wrapper.findAll('.filter-bar__entry').find((e) => e.text() === name)!
    await entry('建筑').trigger('click')
    // a group opens its trades; nothing is reported before the last level
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await entry('木工').trigger('click')
    // Exactly one event is expected, and it also carries the untouched second menu with its
    // default position [0].
    expect(wrapper.emitted('confirm')).toEqual([
      [
        {
          index: [[1, 1], [0]],
          value: [
            [
              { name: '建筑', value: '4' },
              { name: '木工', value: '12' },
            ],
            [{ name: '不限', value: '' }],
          ],
        },
      ],
    ])
    expect(titles()).toEqual(['木工', '薪资'])
    // Counts the panels not hidden by `display: none`, since a closed panel can remain in the DOM.
    const open = () =>
      wrapper.findAll('.van-dropdown-item__content').filter((c) => (c.element as HTMLElement).style.display !== 'none')
        .length
    await wrapper.findAll('.van-dropdown-menu__item')[1].trigger('click')
    await flushPromises()
    // One visible panel also shows that the first menu closed when its choice was complete.
    expect(open()).toBe(1)
    ctx.pressBack()
    await flushPromises()
    expect(open()).toBe(0)
    // The wrapper was attached to `document.body`, so its elements would stay there without this.
    wrapper.unmount()
  })
})
