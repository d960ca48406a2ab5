// One benchmark run at a time on this machine: two would share the build folder and slow each other
// down, so the second waits for the first. A lock left by a run that died is taken over.
import { closeSync, openSync, readFileSync, rmSync, statSync, writeSync } from "node:fs";
import { join } from "node:path";
import { WORK_DIR } from "./settings";

const lockFile = join(WORK_DIR, "run.lock");
const waitLimitMs = 30 * 60 * 1000;

function holder(): number | null {
  try {
    const pid = Number(readFileSync(lockFile, "utf8").trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** A lock file without a pid in it for a while: its writer died between creating and writing it. */
function isOld(): boolean {
  try {
    return Date.now() - statSync(lockFile).mtimeMs > 10_000;
  } catch {
    return false;
  }
}

function tryTake(): boolean {
  try {
    const fd = openSync(lockFile, "wx");
    writeSync(fd, String(process.pid));
    closeSync(fd);
    return true;
  } catch {
    return false;
  }
}

/** Waits until no other run holds the lock, then holds it; gives back the function that lets it go. */
export async function takeRunLock(log: (line: string) => void): Promise<() => void> {
  const deadline = Date.now() + waitLimitMs;
  let told = false;
  while (!tryTake()) {
    const pid = holder();
    if (pid !== null ? !isAlive(pid) : isOld()) {
      rmSync(lockFile, { force: true });
      continue;
    }
    if (Date.now() > deadline)
      throw new Error(`Another benchmark run (pid ${pid}) has held ${lockFile} for too long.`);
    if (!told) {
      log(`another benchmark run (pid ${pid ?? "?"}) is under way; waiting for it to end`);
      told = true;
    }
    await new Promise((done) => setTimeout(done, 2000));
  }
  return () => {
    if (holder() === process.pid) rmSync(lockFile, { force: true });
  };
}
