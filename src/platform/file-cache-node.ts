import { createHash } from "node:crypto";
import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { downloadFile, sharingInFlight, type FileCachePort } from "./file-cache";
import type { HttpPort } from "./http";

// File names are the hash of the address, never taken from the address or the index, so no
// address and no damaged row can point outside the data folder.
const FILE_NAME = /^[0-9a-f]{64}$/;

interface IndexRow {
  file: unknown;
  size: unknown;
}

const CREATE_FILES =
  "CREATE TABLE IF NOT EXISTS files (url TEXT PRIMARY KEY, file TEXT NOT NULL, size INTEGER NOT NULL, stored_at INTEGER NOT NULL)";
// name, type, not null, primary key: the table exactly as CREATE_FILES makes it.
const FILES_COLUMNS = ["url TEXT 0 1", "file TEXT 1 0", "size INTEGER 1 0", "stored_at INTEGER 1 0"];

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  pk: number;
}

function hasOurSchema(db: Database.Database): boolean {
  const columns = (db.pragma("table_info(files)") as ColumnInfo[]).map(
    (c) => `${c.name} ${c.type} ${c.notnull} ${c.pk}`,
  );
  return columns.join(",") === FILES_COLUMNS.join(",");
}

function tryOpen(path: string): Database.Database {
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    db.exec(CREATE_FILES);
    // A table of another shape (an older or foreign index) would fail every lookup or insert:
    // the index is only a cache, so it is made again.
    if (!hasOurSchema(db)) {
      db.exec("DROP TABLE files");
      db.exec(CREATE_FILES);
    }
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** An index that is no database any more is only a cache: start a new one rather than fail. */
function openIndex(path: string): Database.Database {
  try {
    return tryOpen(path);
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (typeof code !== "string" || !code.startsWith("SQLITE_")) throw e;
    for (const f of [path, `${path}-wal`, `${path}-shm`]) rmSync(f, { force: true });
    return tryOpen(path);
  }
}

/**
 * Node: files in `dir`, indexed by address in the SQLite file `dir/index.sqlite`. A row
 * whose file is missing, of another size or oddly named is dropped and the file fetched again.
 */
export function createNodeFileCache(dir: string, http: HttpPort): FileCachePort & { close(): void } {
  mkdirSync(dir, { recursive: true });
  const db = openIndex(join(dir, "index.sqlite"));
  const find = db.prepare<[string], IndexRow>("SELECT file, size FROM files WHERE url = ?");
  const drop = db.prepare<[string]>("DELETE FROM files WHERE url = ?");
  const put = db.prepare<[string, string, number, number]>(
    "INSERT OR REPLACE INTO files (url, file, size, stored_at) VALUES (?, ?, ?, ?)",
  );

  const stored = (url: string): { path: string; size: number } | undefined => {
    const row = find.get(url);
    if (!row) return undefined;
    if (typeof row.file === "string" && FILE_NAME.test(row.file) && typeof row.size === "number") {
      const path = join(dir, row.file);
      try {
        if (statSync(path).size === row.size) return { path, size: row.size };
      } catch {
        // Missing file: fall through and drop the row.
      }
    }
    drop.run(url);
    return undefined;
  };

  return {
    getFile: sharingInFlight(async (url) => {
      const hit = stored(url);
      if (hit) return { url, ...hit };
      const bytes = await downloadFile(http, url);
      const file = createHash("sha256").update(url).digest("hex");
      const path = join(dir, file);
      const tmp = `${path}.part`;
      writeFileSync(tmp, bytes);
      renameSync(tmp, path);
      put.run(url, file, bytes.byteLength, Date.now());
      return { url, path, size: bytes.byteLength };
    }),
    close: () => db.close(),
  };
}
