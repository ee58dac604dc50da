import type { EventBus } from './events'
import { DEMO_ARTICLE_SEEDS, seedTextsAndArticles } from './areas/texts/seed'
import { seedArticles } from './areas/texts/statements'
import { seedEmployer, seedEmployerDemo } from './areas/employer/seed'
import { seedHiringDemo } from './areas/posting/seed'
import { lockKey, tx, type Db } from './db/index'
import { seedInfo } from './areas/core/statements'
import { seedSignupsDemo } from './areas/hiring/seed'
import { seedWorkDemo } from './areas/jobs/seed'
import { seedCarsDemo } from './areas/cars/seed'
import { seedTeamsDemo } from './areas/teams/seed'
import { seedRatingsDemo } from './areas/ratings/seed'
import { seedKitchen, seedKitchenDemo } from './areas/kitchen/seed'
import { seedShopDemo } from './areas/shop/seed'
import { seedLibraryDemo } from './areas/library/seed'
import { seedFeedbackDemo } from './areas/feedback/seed'
import { seedReferralsDemo } from './areas/referral/seed'

export { defaultInfo } from './areas/core/statements'

/**
 * Records every installation needs, and in demo mode the sample data. Runs at each start;
 * what is already there is left alone. Instances starting together take turns.
 */
export async function seed(
  db: Db,
  opts: { demo: boolean; bus: EventBus; now: number; kitchenUtcOffsetMinutes?: number },
): Promise<void> {
  await tx(db, async (t) => {
    await lockKey(t, 'seed')
    await seedInfo(t)
    await seedTextsAndArticles(t, opts.now)
    await seedEmployer(t)
    await seedKitchen(t)
    if (!opts.demo) return
    // demo-mode examples (a hostile text among them) are stored, but only served in demo mode
    await seedArticles(t, DEMO_ARTICLE_SEEDS, opts.now)
    await seedEmployerDemo(t, opts.bus, opts.now)
    await seedHiringDemo(t, opts.bus, opts.now)
    await seedSignupsDemo(t, opts.now)
    await seedWorkDemo(t, opts.bus, opts.now)
    await seedCarsDemo(t, opts.now)
    await seedTeamsDemo(t, opts.now)
    await seedRatingsDemo(t, opts.now)
    await seedKitchenDemo(t, opts.bus, opts.now, opts.kitchenUtcOffsetMinutes ?? 480)
    await seedShopDemo(t, opts.now)
    await seedLibraryDemo(t, opts.now)
    await seedFeedbackDemo(t, opts.now)
    await seedReferralsDemo(t, opts.bus, opts.now)
  })
}
