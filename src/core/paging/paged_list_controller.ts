import { type IObservableArray, makeObservable, observable, runInAction } from "mobx";
import type { JsonValue } from "../json/json_value";
import { log } from "../logger/logger";
import type { ApiResult } from "../models/api_result";
import { Controller } from "../navigation/controller";
import { pageAnswer, pageQuery, type ReceivedPage } from "./page_answer";
import { ScrollController } from "./scroll_controller";

export type { ReceivedPage } from "./page_answer";

/** The part of a paged list's state that the list view reads. */
export interface PagingView {
  readonly scrollController: ScrollController;
  readonly isLoadingMore: boolean;
}

/**
 * Page-by-page loading of one server list: page 1 when asked, each later page when the reseller
 * scrolls to the very end of the list, until the list holds as many records as the server's total.
 *
 * A page is asked for with `page` already advanced; a page that fails (no answer, a status other than
 * 200, a body that does not read) moves `page` back, so the next time the end is reached the same page
 * is asked for again. Received pages are appended as they come, never merged.
 */
export abstract class PagedListController<T> extends Controller implements PagingView {
  /** The total assumed until the first page tells the real one. */
  static readonly initialTotal = 1000;

  /** True while page 1 is on its way. */
  isLoading = false;
  /** True after page 1 failed (or, for orders, a resend failed): the screen offers Retry. */
  isError = false;
  /** Number of the page last asked for. */
  page = 1;
  /** The number of records in the whole list, as the last page received says. */
  total = PagedListController.initialTotal;
  /** The records loaded so far, in the server's order. Records never change, so the list is shallow. */
  protected readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  readonly scrollController = new ScrollController();
  /** True while a later page (2 and on) is on its way. */
  isLoadingMore = false;

  /**
   * Raised by `resetPaginate`: an answer to a request made before the reset belongs to a list that
   * no longer exists and is dropped.
   */
  private generation = 0;
  private removeTrigger: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      isError: observable,
      isLoadingMore: observable,
    });
  }

  /** Names the records in debug lines ("invoices", "transactions"). */
  protected abstract readonly recordsName: string;

  /** Asks the server for one page; `query` is "?page=" and the page number. */
  protected abstract requestPage(query: string): Promise<ApiResult>;

  /** Reads a 200 body; throws when it is not a page of this list. */
  protected abstract readPage(body: JsonValue): ReceivedPage<T>;

  /** Attaches the paging trigger to the scroll controller, once. */
  paginate(): void {
    if (this.removeTrigger !== null) return;
    this.removeTrigger = this.scrollController.addListener(() => this.onScrolled());
  }

  /** Back to the state before page 1: page 1, the assumed total, nothing held. */
  resetPaginate(): void {
    this.generation += 1;
    this.page = 1;
    this.total = PagedListController.initialTotal;
    runInAction(() => {
      this.isLoadingMore = false;
      this.items.clear();
    });
    this.update();
  }

  override onClose(): void {
    this.removeTrigger?.();
    this.removeTrigger = null;
    super.onClose();
  }

  /** Loads page `page` and adds it to the list. Callers do not wait for it; tests do. */
  protected async loadPage(): Promise<void> {
    const page = this.page;
    const isFirstPage = page === 1;
    const generation = this.generation;
    runInAction(() => {
      if (isFirstPage) this.isLoading = true;
      else this.isLoadingMore = true;
      this.isError = false;
    });
    const query = pageQuery(page);
    log.debug(`page ${page}`);
    log.debug(query);

    const result = await this.requestPage(query);
    if (generation !== this.generation) {
      log.debug(`${this.recordsName} page ${page} dropped: the list was reset`);
      return;
    }

    const answer = pageAnswer(result, (body) => this.readPage(body));
    const listChanged = runInAction(() => {
      if (isFirstPage) this.isLoading = false;
      else this.isLoadingMore = false;
      if ("problem" in answer) {
        log.debug(`${this.recordsName} page ${page} ${answer.problem}`);
        this.pageFailed(isFirstPage);
        return false;
      }
      const received = answer.page;
      log.debug(`${this.recordsName} page ${page}: ${received.data.length} of ${received.total}`);
      this.append(received.data, isFirstPage);
      this.total = received.total ?? 0;
      return true;
    });
    if (listChanged) this.update();
  }

  /**
   * Adds a page's records (page 1's in place of what was held). Never as call arguments: a page
   * of a hundred thousand records would overflow the call stack.
   */
  private append(records: readonly T[], isFirstPage: boolean): void {
    const from = isFirstPage ? 0 : this.items.length;
    this.items.spliceWithArray(from, this.items.length - from, records.slice());
  }

  /** A page that did not arrive: ask for it again next time; a first page that did not is an error. */
  private pageFailed(isFirstPage: boolean): void {
    this.page -= 1;
    if (isFirstPage) this.isError = true;
  }

  private onScrolled(): void {
    if (!this.scrollController.isAtEnd) return;
    // Page 1 is guarded too: its answer would otherwise land on a list that has moved on.
    if (this.isLoadingMore || this.isLoading) return;
    this.page += 1;
    if (this.items.length < this.total) {
      log.debug(`${this.items.length}`);
      log.debug(`${this.total}`);
      void this.loadPage();
    }
  }
}
