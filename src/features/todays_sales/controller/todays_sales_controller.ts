import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppToasts } from "@/constants/app_toasts";
import { Sunmi } from "@/core/helper/sunmi";
import { DateTimeValue } from "@/core/json/date_time";
import { log } from "@/core/logger/logger";
import { Controller } from "@/core/navigation/controller";
import { registry } from "@/core/navigation/registry";
import { readPagesUntil } from "@/core/paging/read_pages_until";
import { platformServices } from "@/core/platform/platform_services";
import type { PrinterPort } from "@/core/platform/printer/printer_port";
import { readInvoiceFiguresPage } from "@/features/orders/models/invoices_response_model";
import { ProfileController } from "@/features/profile/controller/profile_controller";
import { todaysSalesTexts } from "@/locales/todays_sales/texts";
import { SalesDay } from "../models/sales_day";
import { salesReceipt } from "../models/sales_receipt";
import { type SalesSummary, summarize } from "../models/sales_summary";
import { TodaysSalesRepoImpl } from "../repository/todays_sales_repo_impl";

export const salesNotPrintedMessage = (): string => todaysSalesTexts.t("notPrinted");

/** Today's orders, read from the newest pages of the history and added up, and their printout. */
export class TodaysSalesController extends Controller {
  readonly salesRepo: TodaysSalesRepoImpl = registry.find(TodaysSalesRepoImpl);
  /** True while the day's orders are being read. */
  isLoading = false;
  /** True when a page the day needs did not arrive: the screen offers Retry, never part of a day. */
  isError = false;
  /** The day's sales, once every page they need has been read. */
  summary: SalesSummary | null = null;
  /** True while the summary is being printed. */
  isPrinting = false;
  /** Raised by each load: the answer of an older one is dropped. */
  private generation = 0;

  constructor(
    private readonly clock: () => Date = () => new Date(),
    private readonly printer: () => PrinterPort | null = () => platformServices().printer,
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      isError: observable,
      summary: observableRef,
      isPrinting: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadSales();
  }

  /** Reads the history up to the first order older than today and adds today's up. */
  async loadSales(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.isLoading = true;
      this.isError = false;
    });
    const day = new SalesDay(this.clock());
    const read = await readPagesUntil({
      recordsName: "invoices",
      requestPage: (query) => this.salesRepo.getOrders(query),
      // Only what is added up is read of each order: the day may run to hundreds of pages.
      readPage: readInvoiceFiguresPage,
      isPast: (invoice) => day.placeOf(invoice.createdAt) === "past",
      // A reading begun again or left behind by the screen asks for nothing more.
      isWanted: () => generation === this.generation,
    });
    if (generation !== this.generation) return;
    runInAction(() => {
      this.isLoading = false;
      if ("problem" in read) {
        log.debug(`today's sales not read: ${read.problem}`);
        this.isError = true;
        this.summary = null;
      } else {
        this.summary = summarize(read.records, day);
      }
    });
  }

  /** Prints the summary as a short receipt; says so when the printer does not print it. */
  async print(): Promise<void> {
    const summary = this.summary;
    const printer = this.printer();
    if (this.isPrinting || summary === null || printer === null) return;
    runInAction(() => {
      this.isPrinting = true;
    });
    // The drawer beneath holds the signed-in reseller, as read when it opened.
    const user = registry.isRegistered(ProfileController) ? registry.find(ProfileController).user : null;
    const printedAt = DateTimeValue.ofMoment(this.clock(), summary.isUtc);
    try {
      await new Sunmi(printer).print(salesReceipt(summary, user?.company ?? null, printedAt));
    } catch {
      AppToasts.errorToast(salesNotPrintedMessage());
    } finally {
      runInAction(() => {
        this.isPrinting = false;
      });
    }
  }

  override onClose(): void {
    // An answer still on its way belongs to a screen that has gone.
    this.generation += 1;
    super.onClose();
  }
}
