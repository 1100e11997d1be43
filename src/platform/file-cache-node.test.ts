/*
 * Exercises the Node file cache end to end: a backend started once serves the media, and each test
 * gets its own temporary folder, removed afterwards. The request counter tells a download from a
 * read of the stored copy. Several tests close the cache, edit index.sqlite directly or write a
 * bad one beforehand, then open a new cache on the same folder to see how it recovers.
 */
import { mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../dev/backend/backend";
import { createNodeFileCache } from "./file-cache-node";
import { createNodeHttp } from "./http-node";

let backend: Backend;
let dir: string;
let hits = 0;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tivra-files-"));
  hits = 0;
  backend.reset();
  backend.route("GET", "/media/cat.jpg", () => {
    hits++;
    return { body: new Uint8Array([1, 2, 3, 4]), headers: { "content-type": "image/jpeg" } };
  });
  backend.route("GET", "/media/gone.jpg", { status: 404, body: "no" });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const url = () => `${backend.httpUrl}/media/cat.jpg`;

describe("Node file cache", () => {
  it("downloads once and serves the stored file afterwards, also after a restart", async () => {
    const cache = createNodeFileCache(dir, createNodeHttp());
    // Both calls start before the download ends, so the second gets the promise the first left in
    // sharingInFlight, and the server sees one request.
    const [a, b] = await Promise.all([cache.getFile(url()), cache.getFile(url())]);
    expect(hits).toBe(1);
    expect(a).toEqual(b);
    expect([...readFileSync(a.path)]).toEqual([1, 2, 3, 4]);
    expect(a.path.startsWith(dir)).toBe(true);
    cache.close();

    // A new instance has an empty in-flight map, so this answer can come only from the index row
    // and the file in the folder.
    const again = createNodeFileCache(dir, createNodeHttp());
    expect((await again.getFile(url())).path).toBe(a.path);
    expect(hits).toBe(1);
    again.close();
  });

  // Each damage trips a different check in the lookup: the missing file makes statSync throw, 99
  // differs from the 4 bytes on disk, '../../x' is no 64-digit hex name, and 'x' stays text in an
  // INTEGER column.
  it.each([
    ["its file is gone", (path: string) => unlinkSync(path)],
    ["its size is wrong", (_: string, db: Database.Database) => void db.exec("UPDATE files SET size = 99")],
    [
      "it points outside the folder",
      (_: string, db: Database.Database) => void db.exec("UPDATE files SET file = '../../x'"),
    ],
    ["its columns hold other types", (_: string, db: Database.Database) => void db.exec("UPDATE files SET size = 'x'")],
  ] as [string, (path: string, db: Database.Database) => void][])(
    "drops an index row when %s and downloads again",
    async (_name, damage) => {
      const first = createNodeFileCache(dir, createNodeHttp());
      const { path } = await first.getFile(url());
      first.close();
      const db = new Database(join(dir, "index.sqlite"));
      damage(path, db);
      db.close();

      const cache = createNodeFileCache(dir, createNodeHttp());
      const file = await cache.getFile(url());
      // One request filled the cache and one followed the dropped row.
      expect(hits).toBe(2);
      expect([...readFileSync(file.path)]).toEqual([1, 2, 3, 4]);
      cache.close();
    },
  );

  it("starts a new index when the index file is no database", async () => {
    // SQLite's error code for such a file starts with "SQLITE_", which lets openIndex delete it
    // and try once more.
    writeFileSync(join(dir, "index.sqlite"), "this is not a database, just text that is long enough to be read");
    const cache = createNodeFileCache(dir, createNodeHttp());
    expect([...readFileSync((await cache.getFile(url())).path)]).toEqual([1, 2, 3, 4]);
    cache.close();
  });

  // CREATE TABLE IF NOT EXISTS leaves both tables as they are. The second has every expected
  // column, but its extra owner would reject each insert, so the whole column list is compared.
  it.each([
    ["without the file column", "CREATE TABLE files (url TEXT PRIMARY KEY, path TEXT)"],
    [
      "with a NOT NULL column of its own",
      "CREATE TABLE files (url TEXT PRIMARY KEY, file TEXT NOT NULL, size INTEGER NOT NULL, stored_at INTEGER NOT NULL, owner TEXT NOT NULL)",
    ],
  ])("rebuilds an index whose files table is %s", async (_name, create) => {
    const db = new Database(join(dir, "index.sqlite"));
    db.exec(create);
    db.close();
    const cache = createNodeFileCache(dir, createNodeHttp());
    await cache.getFile(url());
    expect((await cache.getFile(url())).size).toBe(4);
    expect(hits).toBe(1);
    cache.close();
  });

  it("fails a download that is not answered with success and stores nothing", async () => {
    const cache = createNodeFileCache(dir, createNodeHttp());
    await expect(cache.getFile(`${backend.httpUrl}/media/gone.jpg`)).rejects.toThrow(/404/);
    // downloadFile throws before the file is written or the row inserted, hence the count of 0.
    const db = new Database(join(dir, "index.sqlite"));
    expect(db.prepare("SELECT COUNT(*) AS n FROM files").get()).toEqual({ n: 0 });
    db.close();
    cache.close();
  });
});
