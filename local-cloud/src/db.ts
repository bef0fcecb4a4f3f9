/** Opens the local cloud's single SQLite store (Node's built-in `node:sqlite`). Each module creates its own tables. */
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export const DATABASE_FILE_NAME = 'cloud.sqlite';

export class Database extends DatabaseSync {
  /**
   * Wraps `body` so that each call runs as one transaction, rolled back when it throws. Inside another
   * transaction it runs as a savepoint, so that an operation made of smaller ones stays all-or-nothing.
   */
  transaction<Args extends unknown[], Result>(body: (...args: Args) => Result): (...args: Args) => Result {
    return (...args) => {
      const isNested = this.isTransaction;
      this.exec(isNested ? 'SAVEPOINT nested' : 'BEGIN');
      try {
        const result = body(...args);
        this.exec(isNested ? 'RELEASE nested' : 'COMMIT');
        return result;
      } catch (error) {
        this.exec(isNested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
        throw error;
      }
    };
  }
}

export function openDatabase(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  // Foreign keys are on by default; the timeout lets a second connection (a reset from the command line) wait.
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME), { timeout: 5000 });
  // WAL: a commit is in the journal file before the call returns, so a killed process loses no committed change.
  // NORMAL skips the fsync at each commit, which only a power cut could make matter.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
  return db;
}

/** Drops every table so the next init + seed starts from nothing. */
export function dropAllTables(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.exec('PRAGMA foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
  })();
  db.exec('PRAGMA foreign_keys = ON');
}
