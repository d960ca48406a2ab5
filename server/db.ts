import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import initSqlJs, { type BindParams, type Database, type SqlJsStatic, type SqlValue } from "sql.js";

export type Row = Record<string, SqlValue>;
export type Params = BindParams;

let engine: Promise<SqlJsStatic> | null = null;
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export const DATABASE_FILE = "demo.sqlite";

/**
 * The embedded database: sql.js keeps it in memory, so every committed write is exported and
 * written back to the data folder before its answer leaves.
 */
export class Store {
  private inTransaction = false;

  private constructor(
    private readonly db: Database,
    private readonly file: string,
  ) {
    this.db.exec("PRAGMA foreign_keys = ON");
  }

  /** Opens the data folder's database; `fresh` is true when it was created empty (first start or reset). */
  static async open(dataDir: string, reset: boolean): Promise<{ store: Store; fresh: boolean }> {
    const SQL = await loadEngine();
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DATABASE_FILE);
    if (reset) rmSync(file, { force: true });
    if (existsSync(file)) {
      const db = new SQL.Database(readFileSync(file));
      try {
        db.exec("SELECT count(*) FROM sqlite_master");
      } catch (error) {
        db.close();
        throw new Error(`${file} is not a readable database (start with RESET=1 to make a new one).`, {
          cause: error,
        });
      }
      return { store: new Store(db, file), fresh: false };
    }
    return { store: new Store(new SQL.Database(), file), fresh: true };
  }

  all(sql: string, params: Params = []): Row[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  get(sql: string, params: Params = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  /** Runs statements without parameters (the schema). */
  script(sql: string): void {
    this.assertWriting();
    this.db.exec(sql);
  }

  run(sql: string, params: Params = []): number {
    this.assertWriting();
    this.db.run(sql, params);
    return this.db.getRowsModified();
  }

  /** Runs an INSERT … RETURNING id and gives the new id. */
  insert(sql: string, params: Params = []): number {
    this.assertWriting();
    const row = this.get(sql, params);
    return int(row ?? {}, "id");
  }

  /**
   * One write transaction: all of `work` or nothing, persisted before it returns. `work` is
   * synchronous, so no other request can interleave with it on the event loop.
   */
  write<T>(work: () => T): T {
    if (this.inTransaction) throw new Error("Write transactions do not nest.");
    this.db.exec("BEGIN IMMEDIATE");
    this.inTransaction = true;
    let result: T;
    try {
      result = work();
      this.db.exec("COMMIT");
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    } finally {
      this.inTransaction = false;
    }
    this.persist();
    return result;
  }

  close(): void {
    this.db.close();
  }

  private assertWriting(): void {
    if (!this.inTransaction) throw new Error("Writes go through Store.write.");
  }

  /** Temp file, fsync, rename: a crash leaves either the old file or the new one, never half of one. */
  private persist(): void {
    const bytes = this.db.export();
    const temp = `${this.file}.${process.pid}.tmp`;
    const fd = openSync(temp, "w", 0o600);
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.file);
  }
}

function column(row: Row, key: string): SqlValue {
  if (!(key in row)) throw new Error(`The query gave no column ${key}.`);
  return row[key] ?? null;
}

export function int(row: Row, key: string): number {
  const value = column(row, key);
  if (typeof value !== "number") throw new Error(`Column ${key} is not a number.`);
  return value;
}

export function intOrNull(row: Row, key: string): number | null {
  const value = column(row, key);
  if (value === null) return null;
  if (typeof value !== "number") throw new Error(`Column ${key} is not a number.`);
  return value;
}

export function text(row: Row, key: string): string {
  const value = column(row, key);
  if (typeof value !== "string") throw new Error(`Column ${key} is not text.`);
  return value;
}

export function textOrNull(row: Row, key: string): string | null {
  const value = column(row, key);
  if (value === null) return null;
  if (typeof value !== "string") throw new Error(`Column ${key} is not text.`);
  return value;
}
