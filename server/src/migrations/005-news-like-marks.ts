import type { Migration } from './index.js';

// Which news items each like changed, by the version of all like counts it made: an instance
// that finds the version moved drops only the kept answers that show those items.
export const newsLikeMarks: Migration = {
  version: 5,
  name: 'news like marks',
  async up(tx) {
    await tx.exec(`CREATE TABLE news_like_marks (
  news_id INTEGER PRIMARY KEY REFERENCES news(id), version BIGINT NOT NULL
);
CREATE INDEX news_like_marks_version ON news_like_marks(version);`);
  },
};
