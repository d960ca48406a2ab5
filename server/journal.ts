// The journal of committed write transactions: one line per transaction, its sequence number and
// the statements it ran with their parameters, appended before the transaction commits. Replaying
// the lines after the database's own sequence number rebuilds every change since its last snapshot.

export type SqlParam = string | number | null;

/** A statement with its parameters, or a script of several statements (no parameters). */
export type JournalStatement = [sql: string, params: SqlParam[]] | [script: string];

export interface JournalEntry {
  seq: number;
  statements: JournalStatement[];
}

export function encodeEntry(entry: JournalEntry): string {
  return `${JSON.stringify([entry.seq, entry.statements])}\n`;
}

function isParam(value: unknown): value is SqlParam {
  return value === null || typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
}

function isStatement(value: unknown): value is JournalStatement {
  if (!Array.isArray(value) || typeof value[0] !== "string") return false;
  if (value.length === 1) return true;
  return value.length === 2 && Array.isArray(value[1]) && value[1].every(isParam);
}

function decodeLine(line: string): JournalEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [seq, statements] = value;
  if (!Number.isSafeInteger(seq) || seq < 1 || !Array.isArray(statements) || !statements.every(isStatement)) {
    return null;
  }
  return { seq, statements };
}

export interface ReadJournal {
  entries: JournalEntry[];
  /** Bytes of the whole lines read; anything after them is a last write that never finished. */
  soundBytes: number;
}

/**
 * Reads a journal's lines. A last line cut short by a crash (no newline, or not readable) is left
 * out; an unreadable line with good lines after it means the file is damaged, and that throws.
 */
export function readJournal(bytes: Uint8Array): ReadJournal {
  const entries: JournalEntry[] = [];
  let soundBytes = 0;
  let start = 0;
  let bad: number | null = null;
  while (start < bytes.length) {
    const end = bytes.indexOf(0x0a, start);
    if (end < 0) break;
    const entry = decodeLine(Buffer.from(bytes.subarray(start, end)).toString("utf8"));
    if (entry === null) {
      bad ??= entries.length + 1;
    } else if (bad !== null) {
      throw new Error(`Line ${bad} of the journal is damaged and later lines follow it.`);
    } else {
      entries.push(entry);
      soundBytes = end + 1;
    }
    start = end + 1;
  }
  return { entries, soundBytes };
}
