// A team's invitations still waiting for an answer, found by the team they invite to, so that
// dissolving the team closes them.
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE INDEX messages_ref_waiting ON messages (type, ref_id) WHERE status = 0;
  `,
} satisfies Migration
