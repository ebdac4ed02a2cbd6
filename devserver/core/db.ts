/*
 * Opens the SQLite database in the data folder and builds it from the .sql files when it does not
 * exist yet. A hash over those files is kept in the meta table; when it no longer matches, the
 * whole data set is dropped and created anew instead of being migrated. The caller learns from the
 * result whether the seeds have to run.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const SCHEMA_DIR = fileURLToPath(new URL('../schema/', import.meta.url));

export const DB_FILE = 'devserver.sqlite';

/**
 * The sort matters twice: the files are executed in this order, and the hash depends on it.
 */
function schemaFiles(): { name: string; sql: string }[] {
  return readdirSync(SCHEMA_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(SCHEMA_DIR, name), 'utf8') }));
}

function schemaHash(files: { name: string; sql: string }[]): string {
  const hash = createHash('sha256');
  // The zero bytes mark where a name or a text ends; without them "a" + "bc" and "ab" + "c" would
  // hash alike.
  for (const file of files) hash.update(file.name).update('\0').update(file.sql).update('\0');
  return hash.digest('hex');
}

/** Removes the database and the stored files, keeping nothing of the old data. */
export function wipeData(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) {
    rmSync(join(dataDir, name), { force: true });
  }
  rmSync(join(dataDir, 'files'), { recursive: true, force: true });
}

export interface OpenedDb {
  db: Db;
  /** True when the schema was created now, so the seeds must run. */
  created: boolean;
  /** True when an older database was dropped because the schema files changed. */
  schemaChanged: boolean;
}

export function openDb(dataDir: string, options: { reset?: boolean } = {}): OpenedDb {
  const files = schemaFiles();
  const hash = schemaHash(files);
  const path = join(dataDir, DB_FILE);
  let schemaChanged = false;
  if (options.reset) wipeData(dataDir);
  if (!options.reset && existsSync(path)) {
    const probe = new Database(path);
    let stored: string | undefined;
    try {
      const row = probe.prepare("SELECT value FROM meta WHERE key = 'schema_hash'").get() as
        { value: string } | undefined;
      stored = row?.value;
    } catch {
      // A file without a readable meta table counts as outdated: undefined never equals the hash,
      // so it is wiped below.
      stored = undefined;
    } finally {
      probe.close();
    }
    // Development data is disposable; a half-matching schema is not worth debugging.
    if (stored !== hash) {
      wipeData(dataDir);
      schemaChanged = true;
    }
  }
  // Must be asked before the next line, since opening the database creates the file.
  const created = !existsSync(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it has to be set on every open.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (created) {
    // Tables and hash are committed together. If a schema file fails, no hash is left behind and
    // the next start rebuilds the database.
    db.transaction(() => {
      db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      for (const file of files) db.exec(file.sql);
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema_hash', ?)").run(hash);
    })();
  }
  return { db, created, schemaChanged };
}
