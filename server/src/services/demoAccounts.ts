// The accounts demo mode seeds, named in one place: the seeds of several areas sign them up,
// hire them and team them up, and the README's table of demo accounts lists them.

/** the demo workers listed for employers: 171 0000 0001 … */
export const DEMO_WORKERS = 60
export const demoWorkerPhone = (i: number) => '1710000' + String(i + 1).padStart(4, '0')

/** the demo employers: 172 0000 0001 … */
export const DEMO_EMPLOYERS = ['刘建设', '陈工', '赵经理', '孙总'] as const
export const demoEmployerPhone = (i: number) => '1720000' + String(i + 1).padStart(4, '0')

/** the demo worker (the team's leader) and his team's members: 173 0000 0001 … */
export const DEMO_TEAM = ['周师傅', '吴大勇', '郑国平', '冯立新'] as const
export const demoTeamPhone = (i: number) => '1730000' + String(i + 1).padStart(4, '0')
/** the city whose seeded orders the demo worker can sign up for */
export const DEMO_WORK_CITY = '成都市'

/** 何小兵, who registered through the first demo employer's referral link and has not verified yet */
export const DEMO_NEWCOMER = '17500000001'
