// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The folder rules of docs/architecture.md, as the linter holds them.
describe('import boundaries', () => {
  // One linter serves all the cases. It looks up its configuration from the working directory, so
  // the tests have to run from the folder whose ESLint configuration holds these rules.
  const eslint = new ESLint({ cwd: process.cwd() })
  // `lintText` checks the string as if it stood at `file`, so the path alone picks the rules and
  // no such file has to exist. Only ids starting with `no-restricted` are kept, so other
  // complaints about a snippet don't count. A parse error has a null `ruleId` and is dropped too,
  // so every snippet must be valid code.
  const rulesHit = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: file })
    return result.messages.filter((m) => m.ruleId?.startsWith('no-restricted')).map((m) => m.ruleId)
  }

  // The rows reach over the borders in different ways: static, type-only and dynamic imports, and
  // plain calls such as `document.addEventListener` or `db.selectFrom`.
  it.each([
    ['src/core/x.ts', "import C from '~/components/HeadBar.vue'\nvoid C\n"],
    ['src/core/x.ts', "import { VantUi } from '~/platform/web/ui'\nvoid VantUi\n"],
    ['src/core/x.ts', "void import('~/pages/employ/main.vue')\n"],
    ['src/pages/employ/x.ts', "import { WebSystem } from '~/platform/web/system'\nvoid WebSystem\n"],
    ['src/components/x.ts', "import { Capacitor } from '@capacitor/core'\nvoid Capacitor\n"],
    ['src/components/x.ts', "import { readSettings } from '~/app/settings'\nvoid readSettings\n"],
    ['src/pages/update/x.ts', "document.addEventListener('resume', () => {})\n"],
    ['src/platform/web/x.ts', "void import('~/components/LocationChooser.vue')\n"],
    ['src/platform/web/x.ts', "import { readSettings } from '~/app/settings'\nvoid readSettings\n"],
    ['src/api/x.ts', "import type { Api } from '~/core/gateway'\nexport type A = Api\n"],
    ['server/src/x.ts', "import { Gateway } from '../../src/core/gateway'\nvoid Gateway\n"],
    ['server/src/areas/hiring/routes.ts', "import { x } from '../jobs/statements'\nvoid x\n"],
    ['server/src/areas/hiring/routes.ts', "export const f = (db: any) => db.selectFrom('users').execute()\n"],
    ['server/src/services/x.ts', "import { x } from '../areas/jobs/statements'\nvoid x\n"],
  ])('%s may not: %s', async (file, code) => {
    expect(await rulesHit(file, code)).not.toEqual([])
  })

  // The counterpart keeps the rules from growing too wide: the `selectFrom` snippet refused above
  // in `routes.ts` passes here in `statements.ts`.
  it.each([
    ['src/core/x.ts', "import type { UiPort } from '~/platform/ports'\nexport type U = UiPort\n"],
    ['src/pages/employ/x.ts', "import { useScreen } from '~/app/screen'\nvoid useScreen\n"],
    ['server/src/x.ts', "import type { Reply } from '../../src/api'\nexport type R = Reply\n"],
    [
      'server/src/areas/hiring/routes.ts',
      "import { x } from './statements'\nimport { y } from '../../services/users'\nvoid x, y\n",
    ],
    ['server/src/areas/hiring/statements.ts', "export const f = (db: any) => db.selectFrom('users').execute()\n"],
  ])('%s may: %s', async (file, code) => {
    expect(await rulesHit(file, code)).toEqual([])
  })
})
