import { log } from "../logger/logger";
import type { ApiResult } from "../models/api_result";
import { type PageAnswer, type PageReader, pageAnswer, pageQuery } from "./page_answer";

/** How to read the front part of a server list, newest first, that a summary needs. */
export interface PageWalk<T> {
  /** Names the records in debug lines. */
  readonly recordsName: string;
  /** Asks the server for one page; `query` is "?page=" and the page number. */
  requestPage(query: string): Promise<ApiResult>;
  readPage: PageReader<T>;
  /** True for a record beyond the part wanted: the page holding it is the last one needed. */
  isPast(record: T): boolean;
  /** False once nobody waits for the reading (its screen has gone): no further page is asked for. */
  isWanted?(): boolean;
}

/** The records of every page needed, in the server's order, or why they could not all be read. */
export type PagesRead<T> = { readonly records: readonly T[] } | { readonly problem: string };

/**
 * Pages asked for at once after the first: the browser's connections to one host, so no request
 * waits in its queue while its time limit runs.
 */
export const pagesAtOnce = 6;

/** Readings begun again when the list changes under them, before giving up. */
const attempts = 3;

const changed = Symbol("the list changed");

/**
 * Reads a list page by page up to the first page that holds a record `isPast`, or to its end.
 * Page 1 tells the total and the page size; the pages after it are then asked for a few at once,
 * in order, and none beyond the first page found to hold a past record. A page needed that does
 * not arrive fails the whole reading: a part of the list is never handed out as all of it.
 *
 * Pages read at different moments only fit together while the list stays as it is: a record added
 * meanwhile moves every later one down, so one could be read twice or missed. Each page tells the
 * total again; when it differs from page 1's, the reading begins again.
 */
export async function readPagesUntil<T>(
  walk: PageWalk<T>,
  atOnce: number = pagesAtOnce,
): Promise<PagesRead<T>> {
  for (let attempt = 1; ; attempt++) {
    const read = await readOnce(walk, Math.max(1, atOnce));
    if (read !== changed) return read;
    if (walk.isWanted?.() === false) return { problem: "no longer wanted" };
    log.debug(`${walk.recordsName}: the list changed while it was read (attempt ${attempt})`);
    if (attempt === attempts) return { problem: "the list kept changing while it was read" };
  }
}

async function askFor<T>(walk: PageWalk<T>, page: number): Promise<PageAnswer<T>> {
  const answer = pageAnswer(await walk.requestPage(pageQuery(page)), walk.readPage);
  if ("problem" in answer) log.debug(`${walk.recordsName} page ${page} ${answer.problem}`);
  return answer;
}

async function readOnce<T>(walk: PageWalk<T>, atOnce: number): Promise<PagesRead<T> | typeof changed> {
  const first = await askFor(walk, 1);
  if ("problem" in first) return first;
  const total = first.page.total ?? 0;
  const perPage = first.page.perPage ?? 0;
  const size = perPage > 0 ? perPage : first.page.data.length;
  const ends = (data: readonly T[]) => data.length === 0 || data.some((record) => walk.isPast(record));

  /** The last page needed, as far as is known so far. */
  let needed = ends(first.page.data) || size === 0 ? 1 : Math.max(1, Math.ceil(total / size));
  const pages = new Map<number, readonly T[]>([[1, first.page.data]]);
  let firstFailure: { page: number; problem: string } | null = null;
  let next = 2;

  return new Promise((resolve) => {
    let settled = false;
    const settleIfDone = (outcome?: PagesRead<T> | typeof changed) => {
      if (settled) return;
      if (outcome === undefined) {
        // A failed page decides only once every page before it is in: one of them may end the part.
        const upTo = firstFailure !== null && firstFailure.page <= needed ? firstFailure.page - 1 : needed;
        for (let page = 1; page <= upTo; page++) if (!pages.has(page)) return;
        if (firstFailure !== null && firstFailure.page <= needed) {
          outcome = { problem: `page ${firstFailure.page} ${firstFailure.problem}` };
        } else {
          const records: T[] = [];
          for (let page = 1; page <= needed; page++) records.push(...(pages.get(page) ?? []));
          outcome = { records };
        }
      }
      settled = true;
      resolve(outcome);
    };
    const worker = async () => {
      // Nothing past a failed page is asked for: either a page before it ends the part wanted, or
      // the reading has failed.
      while (!settled && next <= Math.min(needed, (firstFailure?.page ?? Number.POSITIVE_INFINITY) - 1)) {
        if (walk.isWanted?.() === false) {
          settleIfDone({ problem: "no longer wanted" });
          return;
        }
        const page = next++;
        const answer = await askFor(walk, page);
        if ("problem" in answer) {
          if (firstFailure === null || page < firstFailure.page)
            firstFailure = { page, problem: answer.problem };
        } else if (answer.page.total !== null && answer.page.total !== total) {
          settleIfDone(changed);
        } else {
          pages.set(page, answer.page.data);
          if (ends(answer.page.data)) needed = Math.min(needed, page);
        }
        settleIfDone();
      }
    };
    settleIfDone();
    for (let i = 0; i < atOnce; i++) void worker();
  });
}
