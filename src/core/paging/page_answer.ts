import type { JsonValue } from "../json/json_value";
import type { ApiResult } from "../models/api_result";

/** What a paged list needs from one decoded page: the records and the server's total. */
export interface ReceivedPage<T> {
  readonly total: number | null;
  readonly data: readonly T[];
  /** The server's page size, when it says it. */
  readonly perPage?: number | null;
}

/** Reads a 200 body; throws when it is not a page of the list. */
export type PageReader<T> = (body: JsonValue) => ReceivedPage<T>;

/** The query of one page of a server list. */
export function pageQuery(page: number): string {
  return `?page=${page}`;
}

/** One page's answer: the page, or why it did not arrive (worded for a debug line after the page). */
export type PageAnswer<T> = { readonly page: ReceivedPage<T> } | { readonly problem: string };

/**
 * Judges the answer to one page request: only a 200 whose body reads as a page is a page. No answer,
 * another status or a body that does not read is a page that did not arrive.
 */
export function pageAnswer<T>(result: ApiResult, readPage: PageReader<T>): PageAnswer<T> {
  return result.fold<PageAnswer<T>>(
    (failure) => ({ problem: `failed: ${failure.message}` }),
    (response) => {
      if (response.statusCode !== 200) return { problem: `refused with ${response.statusCode}` };
      try {
        return { page: readPage(response.data) };
      } catch (error) {
        return { problem: `unreadable: ${error instanceof Error ? error.message : String(error)}` };
      }
    },
  );
}
