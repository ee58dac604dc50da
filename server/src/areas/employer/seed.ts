// What the employer area needs on every installation (the trade catalogue, the banners), and the
// sample workers and library posts of demo mode.
import { DEMO_WORKERS, demoWorkerPhone } from '../../services/demoAccounts'
import type { EventBus } from '../../events'
import { addBanner, addLibraryPost, hasLibraryPosts } from './statements'
import type { Db } from '../../db/index'
import { CATALOGUE, seedCatalogue } from '../../services/trades'
import { createUsers, usersByPhone } from '../../services/users'
import { addWorkers } from '../../services/workers'

export const BANNERS = ['static/banners/banner1.svg', 'static/banners/banner2.svg', 'static/banners/banner3.svg']

export async function seedEmployer(db: Db): Promise<void> {
  await seedCatalogue(db)
  for (const [i, image] of BANNERS.entries()) await addBanner(db, image, i)
}

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN = [
  '建国',
  '志强',
  '海涛',
  '春生',
  '国平',
  '德明',
  '永刚',
  '红军',
  '晓东',
  '明辉',
  '立新',
  '长青',
  '振华',
  '宝山',
  '福贵',
  '大勇',
  '玉林',
  '金龙',
  '秀英',
  '桂兰',
  '文斌',
  '树林',
  '守成',
  '广才',
  '新民',
  '卫东',
  '家豪',
  '俊杰',
  '世杰',
  '洪波',
]
const TAGS = ['技术好', '准时', '能吃苦', '经验丰富', '持证上岗', '沟通好', '手艺精', '效率高']

function demoWorker(i: number) {
  const trades = CATALOGUE.flatMap((g) => g.trades.map(([id]) => id))
  const count = 1 + (i % 3)
  const tradeIds = Array.from({ length: count }, (_, k) => trades[(i * 5 + k * 11) % trades.length])
  // a few cards carry no tags, written both ways the client may meet
  const hotFlag =
    i % 9 === 4
      ? ['']
      : i % 11 === 7
        ? []
        : Array.from({ length: 1 + (i % 3) }, (_, k) => TAGS[(i + k * 3) % TAGS.length])
  return {
    realname: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length],
    age: 22 + ((i * 13) % 37),
    numWork: (i * 17) % 83,
    hotFlag,
    tradeIds,
  }
}

const POSTS = [
  ['工地夏季防暑降温指南', '<p>高温天气施工，请错开午间时段，备足饮水和防暑药品。</p>'],
  ['新手木工入门：常用工具一览', '<p>墨斗、刨子、电锯、角尺……一篇讲清木工常用工具。</p>'],
  ['如何快速招到靠谱的装修师傅', '<p>看实名认证、看用工次数、看评价，三步找到好师傅。</p>'],
  ['塔吊司机持证上岗须知', '<p>特种作业操作证的报考条件、复审周期与注意事项。</p>'],
  ['冬季施工混凝土养护要点', '<p>低温下混凝土的保温覆盖与测温要求。</p>'],
] as const

/** Demo mode: sample workers that the home's list pages through, and a few library posts. */
export async function seedEmployerDemo(db: Db, bus: EventBus, now: number): Promise<void> {
  const wanted = Array.from({ length: DEMO_WORKERS }, (_, i) => ({ i, phone: demoWorkerPhone(i), w: demoWorker(i) }))
  const there = new Set(
    (
      await usersByPhone(
        db,
        wanted.map((d) => d.phone),
      )
    ).map((u) => u.phone),
  )
  const missing = wanted.filter((d) => !there.has(d.phone))
  const users = await createUsers(
    db,
    bus,
    missing.map(({ phone, w }) => ({ phone, realname: w.realname, is_real: 1, is_work: 1 })),
    now,
  )
  // in listing order, the last one newest
  await addWorkers(
    db,
    missing.map(({ w }, k) => ({ userId: users[k].id, ...w })),
    now,
  )
  if (!(await hasLibraryPosts(db))) {
    for (const [i, [title, content]] of POSTS.entries()) {
      await addLibraryPost(db, { userId: null, title, content }, now - (POSTS.length - i) * 86400_000)
    }
  }
}
