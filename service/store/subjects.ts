/**
 * What changes about the prompt library's subjects: who likes them and how often they were used.
 */
import { preparedStatements, type Db, type Prepare } from './db';

export class SubjectStore {
  /** The store's statements, each prepared once. */
  private readonly sql: Prepare;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.sql = preparedStatements(db);
  }

  /** Flips the owner's like of a subject and answers whether it is now liked. */
  toggleLike(owner: string, subjectId: number): boolean {
    return this.db.transaction(() => {
      const removed = this.sql('DELETE FROM subject_likes WHERE owner = ? AND subject_id = ?').run(
        owner,
        subjectId,
      ).changes;
      if (removed > 0) return false;
      this.sql('INSERT INTO subject_likes (owner, subject_id, created_at) VALUES (?, ?, ?)').run(
        owner,
        subjectId,
        this.now(),
      );
      return true;
    })();
  }

  /** The subjects the owner likes, most recently liked first. */
  likedBy(owner: string): number[] {
    return (
      this.sql(
        'SELECT subject_id AS id FROM subject_likes WHERE owner = ? ORDER BY created_at DESC, rowid DESC',
      ).all(owner) as { id: number }[]
    ).map((row) => row.id);
  }

  /** Number of likes per subject, over all owners. */
  likeCounts(): Map<number, number> {
    const rows = this.sql(
      'SELECT subject_id AS id, COUNT(*) AS n FROM subject_likes GROUP BY subject_id',
    ).all() as { id: number; n: number }[];
    return new Map(rows.map((row) => [row.id, row.n]));
  }

  /** Counts one more use of a subject. */
  addUse(subjectId: number): void {
    this.sql(
      'INSERT INTO subject_stats (subject_id, hot) VALUES (?, 1) ON CONFLICT (subject_id) DO UPDATE SET hot = hot + 1',
    ).run(subjectId);
  }

  /** Number of uses per subject. */
  useCounts(): Map<number, number> {
    const rows = this.sql('SELECT subject_id AS id, hot AS n FROM subject_stats').all() as {
      id: number;
      n: number;
    }[];
    return new Map(rows.map((row) => [row.id, row.n]));
  }
}
