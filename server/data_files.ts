import {
  closeSync,
  existsSync,
  fdatasyncSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";

/**
 * The file operations of the data folder. They sit behind one interface so that a test can make
 * one of them fail, as a full or failing disk would.
 */
export interface DataFiles {
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Uint8Array | null;
  /** The names in a folder. */
  list(dir: string): string[];
  /** The file's length in bytes, 0 when there is no such file. */
  size(path: string): number;
  /** Removes a file if there is one. */
  remove(path: string): void;
  /** Adds text at the end of a file (made when missing) and returns once it is on the disk. */
  append(path: string, text: string): void;
  /** Cuts a file back to its first `length` bytes, on the disk. */
  truncate(path: string, length: number): void;
  /** Writes a whole file anew: a crash leaves either the old file or the new one, never half of one. */
  replace(path: string, bytes: Uint8Array): void;
}

/** The temporary file `replace` writes beside its target; one left by a crash is half written. */
export function isTemporaryFile(name: string, target: string): boolean {
  return name.startsWith(`${target}.`) && name.endsWith(".tmp");
}

function writeAll(fd: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) done += writeSync(fd, bytes, done);
}

/** A rename or removal is kept by the folder's own entry, which needs its own sync. */
function syncFolder(path: string): void {
  const fd = openSync(dirname(path), "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export const diskFiles: DataFiles = {
  read: (path) => (existsSync(path) ? readFileSync(path) : null),
  list: (dir) => readdirSync(dir),
  size: (path) => (existsSync(path) ? statSync(path).size : 0),
  remove: (path) => {
    if (!existsSync(path)) return;
    rmSync(path, { force: true });
    syncFolder(path);
  },
  append: (path, text) => {
    const created = !existsSync(path);
    const fd = openSync(path, "a", 0o600);
    try {
      writeAll(fd, Buffer.from(text, "utf8"));
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (created) syncFolder(path);
  },
  truncate: (path, length) => {
    const fd = openSync(path, "r+");
    try {
      ftruncateSync(fd, length);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  },
  replace: (path, bytes) => {
    const temp = `${path}.${process.pid}.tmp`;
    const fd = openSync(temp, "w", 0o600);
    try {
      writeAll(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
    syncFolder(path);
  },
};
