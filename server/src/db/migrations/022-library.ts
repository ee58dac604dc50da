// The article library's reports and blocks: a post a user reported and the authors he blocked
// leave his list. Posts themselves are library_posts (006); the list pages by id.
import type { Migration } from './step'

export default {
  sqlite: `
  CREATE INDEX library_posts_list ON library_posts (status, id);
  CREATE INDEX library_posts_author ON library_posts (user_id, id);

  CREATE TABLE library_reports (
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    post_id    INTEGER NOT NULL REFERENCES library_posts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, post_id)
  ) WITHOUT ROWID;
  CREATE INDEX library_reports_post ON library_reports (post_id);

  CREATE TABLE library_blocks (
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    author_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, author_id)
  ) WITHOUT ROWID;
  `,
} satisfies Migration
