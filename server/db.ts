import { mkdirSync } from "node:fs";
import { join } from "node:path";
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from "sql.js";
import { type DataFiles, diskFiles, isTemporaryFile } from "./data_files";
import { encodeEntry, type JournalStatement, readJournal, type SqlParam } from "./journal";

export type Row = Record<string, SqlValue>;
export type Params = SqlParam[];

let engine: Promise<SqlJsStatic> | null = null;
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export const DATABASE_FILE = "demo.sqlite";
export const JOURNAL_FILE = "demo.journal";
/** The journal is folded into a new snapshot of the database once it has grown this large. */
export const DEFAULT_CHECKPOINT_BYTES = 8 * 1024 * 1024;

/** A write that could not be saved. `undone`: it was rolled back, so nothing changed. */
export class WriteNotSaved extends Error {
  constructor(
    message: string,
    readonly undone: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface StoreOptions {
  dataDir: string;
  /** Throw the data folder's database away and start an empty one. */
  reset?: boolean;
  files?: DataFiles;
  checkpointBytes?: number;
  log?: (line: string) => void;
}

// The sequence number of the last transaction a snapshot holds; kept inside the snapshot itself.
const POSITION_TABLE = `CREATE TABLE IF NOT EXISTS journal_position (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  seq INTEGER NOT NULL
)`;

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The embedded database: sql.js keeps it in memory. Each write transaction's statements are
 * appended to a journal, and on the disk, before it commits, so a write costs what it changed; the
 * whole database is written out as a snapshot now and then (and at close), which empties the
 * journal. Opening loads the snapshot and replays the journal after it.
 */
export class Store {
  private inTransaction = false;
  private recorded: JournalStatement[] | null = null;
  private seq: number;
  private snapshotSeq: number;
  private journalBytes: number;
  private nextCheckpointAt: number;
  /** Set when a failed write could not be taken out of the journal again: no write is safe after it. */
  private unusable: string | null = null;

  private constructor(
    private readonly db: Database,
    private readonly dataDir: string,
    private readonly files: DataFiles,
    private readonly checkpointBytes: number,
    private readonly log: (line: string) => void,
    seq: number,
    journalBytes: number,
  ) {
    this.seq = seq;
    // A replay leaves the snapshot's own position as it was.
    this.snapshotSeq = Store.position(db);
    this.journalBytes = journalBytes;
    this.nextCheckpointAt = checkpointBytes;
  }

  /** Opens the data folder's database; `fresh` is true when it was created empty (first start or reset). */
  static async open(options: StoreOptions): Promise<{ store: Store; fresh: boolean }> {
    const SQL = await loadEngine();
    const files = options.files ?? diskFiles;
    const log = options.log ?? ((line: string) => console.log(line));
    const { dataDir } = options;
    mkdirSync(dataDir, { recursive: true });
    const snapshotFile = join(dataDir, DATABASE_FILE);
    const journalFile = join(dataDir, JOURNAL_FILE);
    if (options.reset) {
      files.remove(snapshotFile);
      files.remove(journalFile);
    }
    // A snapshot that was being written when the process died.
    for (const name of files.list(dataDir)) {
      if (isTemporaryFile(name, DATABASE_FILE)) files.remove(join(dataDir, name));
    }

    const snapshot = files.read(snapshotFile);
    const journal = files.read(journalFile);
    if (snapshot === null && journal !== null && journal.length > 0) {
      throw new Error(`${dataDir} holds a journal but no database (start with RESET=1 to make a new one).`);
    }
    const db = snapshot === null ? new SQL.Database() : new SQL.Database(snapshot);
    try {
      db.exec("SELECT count(*) FROM sqlite_master");
      db.exec(POSITION_TABLE);
    } catch (error) {
      db.close();
      throw new Error(`${snapshotFile} is not a readable database (start with RESET=1 to make a new one).`, {
        cause: error,
      });
    }
    db.exec("PRAGMA foreign_keys = ON");

    let replayed = 0;
    let seq = Store.position(db);
    let journalBytes = 0;
    if (journal !== null) {
      try {
        const { entries, soundBytes } = readJournal(journal);
        for (const entry of entries) {
          if (entry.seq <= seq) continue;
          if (entry.seq !== seq + 1) throw new Error(`The journal skips from ${seq} to ${entry.seq}.`);
          Store.replay(db, entry.statements);
          seq = entry.seq;
          replayed++;
        }
        if (soundBytes < journal.length) {
          log(`journal: the last ${journal.length - soundBytes} bytes (a write cut short) were left out`);
          files.truncate(journalFile, soundBytes);
        }
        journalBytes = soundBytes;
      } catch (error) {
        db.close();
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`${journalFile} cannot be replayed: ${reason}`, { cause: error });
      }
    }
    const store = new Store(
      db,
      dataDir,
      files,
      options.checkpointBytes ?? DEFAULT_CHECKPOINT_BYTES,
      log,
      seq,
      journalBytes,
    );
    if (replayed > 0) {
      log(`journal: ${replayed} transaction(s) replayed`);
      store.checkpoint();
    }
    return { store, fresh: snapshot === null };
  }

  private static position(db: Database): number {
    const value = db.exec("SELECT seq FROM journal_position WHERE id = 1")[0]?.values[0]?.[0];
    return typeof value === "number" ? value : 0;
  }

  private static replay(db: Database, statements: JournalStatement[]): void {
    db.exec("BEGIN IMMEDIATE");
    try {
      for (const statement of statements) {
        if (statement.length === 1) db.exec(statement[0]);
        else db.run(statement[0], statement[1]);
      }
      db.exec("COMMIT");
    } catch (error) {
      db.exec("ROLLBACK");
      throw error;
    }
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
    this.recorded?.push([sql]);
  }

  run(sql: string, params: Params = []): number {
    this.assertWriting();
    this.db.run(sql, params);
    this.recorded?.push([sql, [...params]]);
    return this.db.getRowsModified();
  }

  /** Runs an INSERT … RETURNING id and gives the new id. */
  insert(sql: string, params: Params = []): number {
    this.assertWriting();
    const row = this.get(sql, params);
    this.recorded?.push([sql, [...params]]);
    return int(row ?? {}, "id");
  }

  /**
   * One write transaction: all of `work` or nothing, on the disk before it returns. `work` is
   * synchronous, so no other request can interleave with it on the event loop. When the journal
   * cannot be written, the transaction is rolled back and WriteNotSaved thrown.
   */
  write<T>(work: () => T): T {
    if (this.unusable !== null) throw new WriteNotSaved(this.unusable, true);
    const statements: JournalStatement[] = [];
    const result = this.transaction(work, statements, () => {
      if (statements.length > 0) this.appendToJournal(statements);
    });
    if (statements.length > 0 && this.journalBytes >= this.nextCheckpointAt) this.checkpointQuietly();
    return result;
  }

  /**
   * A large write (the seed) saved as a new snapshot instead of a journal line. For a store no
   * request is using yet: should the snapshot fail, the caller closes the store.
   */
  writeWhole<T>(work: () => T): T {
    const result = this.transaction(work, null, () => {});
    this.checkpoint();
    return result;
  }

  private transaction<T>(work: () => T, recorded: JournalStatement[] | null, beforeCommit: () => void): T {
    if (this.inTransaction) throw new Error("Write transactions do not nest.");
    this.db.exec("BEGIN IMMEDIATE");
    this.inTransaction = true;
    this.recorded = recorded;
    const journalBefore = this.journalBytes;
    try {
      const result = work();
      beforeCommit();
      try {
        this.db.exec("COMMIT");
      } catch (error) {
        this.takeBackJournal(journalBefore, error);
        throw error;
      }
      return result;
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    } finally {
      this.inTransaction = false;
      this.recorded = null;
    }
  }

  private appendToJournal(statements: JournalStatement[]): void {
    const line = encodeEntry({ seq: this.seq + 1, statements });
    const before = this.journalBytes;
    try {
      this.files.append(this.journalFile(), line);
    } catch (error) {
      this.takeBackJournal(before, error);
      throw new WriteNotSaved("The change could not be written to the journal.", true, { cause: error });
    }
    this.seq++;
    this.journalBytes += Buffer.byteLength(line, "utf8");
  }

  /** Cuts the journal back to where it was before a write that is being undone. */
  private takeBackJournal(length: number, cause: unknown): void {
    if (this.journalBytes !== length) {
      // The line went in (the commit failed after it): it is the last one.
      this.seq--;
    }
    try {
      // A write that failed before any byte went in (a folder that cannot be written) leaves nothing to cut.
      if (this.files.size(this.journalFile()) !== length) this.files.truncate(this.journalFile(), length);
      this.journalBytes = length;
    } catch (error) {
      this.unusable = "The server cannot save changes until it is restarted.";
      this.log(
        `journal: a failed write could not be taken back out of ${this.journalFile()} (${
          error instanceof Error ? error.message : String(error)
        }); refusing every write until restart`,
      );
      throw new WriteNotSaved("The journal could not be restored after a failed write.", false, { cause });
    }
  }

  /** Writes the whole database as a new snapshot and starts the journal afresh. */
  checkpoint(): void {
    const started = performance.now();
    this.db.run("INSERT OR REPLACE INTO journal_position (id, seq) VALUES (1, ?)", [this.seq]);
    const bytes = this.db.export();
    this.files.replace(join(this.dataDir, DATABASE_FILE), bytes);
    this.snapshotSeq = this.seq;
    this.files.remove(this.journalFile());
    this.journalBytes = 0;
    this.nextCheckpointAt = this.checkpointBytes;
    this.log(
      `checkpoint: ${megabytes(bytes.length)} written in ${(performance.now() - started).toFixed(0)} ms`,
    );
  }

  /** A checkpoint after a write that is already safe in the journal: a failure is logged, not thrown. */
  private checkpointQuietly(): void {
    try {
      this.checkpoint();
    } catch (error) {
      // Keep journaling; try again once the journal has grown by as much again.
      this.nextCheckpointAt = this.journalBytes + this.checkpointBytes;
      this.log(`checkpoint failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Writes a last snapshot when the journal holds anything, then closes the database. */
  close(): void {
    if (this.seq > this.snapshotSeq && this.unusable === null) this.checkpointQuietly();
    this.db.close();
  }

  private journalFile(): string {
    return join(this.dataDir, JOURNAL_FILE);
  }

  private assertWriting(): void {
    if (!this.inTransaction) throw new Error("Writes go through Store.write.");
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
