import type { EventBus } from '../events'
import { DEMO_ARTICLE_SEEDS, seedTextsAndArticles } from './articleSeeds'
import { seedArticles } from './articles'
import { seedEmployer, seedEmployerDemo } from './employerSeed'
import { seedHiringDemo } from './hireSeed'
import { lockKey, tx, type Db } from './index'
import { seedInfo } from './info'
import { seedSignupsDemo } from './signupSeed'
import { seedWorkDemo } from './workSeed'

export { defaultInfo } from './info'

/**
 * Records every installation needs, and in demo mode the sample data. Runs at each start;
 * what is already there is left alone. Instances starting together take turns.
 */
export async function seed(db: Db, opts: { demo: boolean; bus: EventBus; now: number }): Promise<void> {
  await tx(db, async (t) => {
    await lockKey(t, 'seed')
    await seedInfo(t)
    await seedTextsAndArticles(t, opts.now)
    await seedEmployer(t)
    if (!opts.demo) return
    // demo-mode examples (a hostile text among them) are stored, but only served in demo mode
    await seedArticles(t, DEMO_ARTICLE_SEEDS, opts.now)
    await seedEmployerDemo(t, opts.bus, opts.now)
    await seedHiringDemo(t, opts.bus, opts.now)
    await seedSignupsDemo(t, opts.now)
    await seedWorkDemo(t, opts.bus, opts.now)
  })
}
