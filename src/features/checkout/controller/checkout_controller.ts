import { makeObservable, observable, runInAction } from "mobx";
import { AppColors } from "@/constants/app_colors";
import { AppToasts } from "@/constants/app_toasts";
import { FormKey, TextFieldController } from "@/core/forms/text_field_controller";
import { nextPaint } from "@/core/helper/after_next_paint";
import { printNewReceipt, ReceiptLeftUnprintedError } from "@/core/helper/kept_receipt_printing";
import { Sunmi } from "@/core/helper/sunmi";
import { idempotencyKeysHonoured } from "@/core/httpservices/idempotency_key";
import { isolatedLtr } from "@/core/i18n/i18n";
import { Controller } from "@/core/navigation/controller";
import { navigator } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { platformServices } from "@/core/platform/platform_services";
import type { PrinterPort } from "@/core/platform/printer/printer_port";
import { AppRoutes } from "@/core/routes/app_routes";
import { keptReceipts } from "@/core/storage/receipt_store";
import { ProductController } from "@/features/products/controller/product_controller";
import { ProductModel } from "@/features/products/models/products_response_model";
import { checkoutTexts } from "@/locales/checkout/texts";
import type { CheckoutModel } from "../models/checkout_model";
import { displayPhone } from "../models/phone_field_rules";
import { CheckoutRepoImpl } from "../repository/checkout_repo_impl";
import { askAgainOrLater } from "./ask_again";
import { pinSheet } from "./checkout_overlays";
import { purchaseOutcome } from "./purchase_outcome";
import { Sale, type SentPurchase } from "./sale";

export { mayHaveBeenPlacedNote, purchaseFailureText } from "./purchase_outcome";

export type DeliveryMethod = "download" | "whatsapp" | "email";

export const outOfPaperMessage = (): string => checkoutTexts.t("outOfPaper");
export const pinRequiredMessage = "The pin code field is required.";
export const printerUnavailableMessage = (): string => checkoutTexts.t("printerUnavailable");
export const receiptNotPrintedMessage = (): string => checkoutTexts.t("receiptNotPrinted");
/** When the answer could not be read, or the device could not keep the receipt. */
export const receiptNotKeptMessage = (): string => checkoutTexts.t("receiptNotKept");

/** The longest the way back waits for the printer to take the receipt. */
const handOverWaitMs = 150;

/**
 * Once the printer has the receipt and two frames have been painted since, or once
 * `handOverWaitMs` have passed, whichever comes first: a long receipt's answers keep the page busy,
 * and frames with it, until its commit goes out; and the paper shows a receipt's first line in the
 * first of those frames and the rest of it in the second, which the way back's redraw would hold up.
 */
function untilHandedOver(handed: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, handOverWaitMs);
  });
  const shown = handed.then(nextPaint).then(nextPaint);
  return Promise.race([shown, waited]).finally(() => clearTimeout(timer));
}

/** The success toast of a purchase sent by WhatsApp or e-mail: where the cards went. */
export function sentToText(destination: string): string {
  return checkoutTexts.t("sentTo", { destination: isolatedLtr(destination) });
}

/** The order as the server reads it: keys in this order, the quantity a JSON integer. */
export function purchaseBody(
  deliveryMethod: DeliveryMethod,
  quantity: number,
  fields: { pinCode: string; phone: string; email: string },
): string {
  const order: Record<string, string | number> = { delivery_method: deliveryMethod, quantity };
  if (fields.pinCode !== "") order.pin_code = fields.pinCode;
  if (deliveryMethod === "whatsapp") order.whatsapp = fields.phone;
  if (deliveryMethod === "email") order.email = fields.email;
  return JSON.stringify(order);
}

export class CheckoutController extends Controller {
  quantity: number = registry.find(ProductController).quantity;
  readonly product: ProductModel = checkoutArgument();
  isLoading = false;
  readonly emailController = new TextFieldController();
  readonly pinCodeController = new TextFieldController();
  readonly phoneController = new TextFieldController("+964");
  readonly formKey = new FormKey();
  readonly checkoutRepo: CheckoutRepoImpl = registry.find(CheckoutRepoImpl);
  /**
   * True while a purchase confirmed on "Print" waits for its answer: no sheet shows the wait then,
   * so the checkout is covered by the loading cover and none of its buttons can be tapped.
   */
  isCovered = false;
  /** Set from the first tap until the answer is handled, so a double tap never buys twice. */
  private purchasing = false;
  /** PIN sheets on the stack (one closing while the next opens counts apart). */
  private pinSheets = 0;
  /** The last purchase sent has its answer (not observed: see `stillWaiting`). */
  private answerIn = false;
  /** The sale since the last CONFIRM; its key goes with each of its requests. */
  private sale: Sale | null = null;

  constructor(private readonly printer: () => PrinterPort | null = () => platformServices().printer) {
    super();
    makeObservable(this, { isLoading: observable, isCovered: observable });
  }

  /** The price of the whole order, face value times quantity, as decimal text ("" without a value). */
  totalPrice(): string {
    const value = this.product.value;
    return value === null ? "" : String(value * this.quantity);
  }

  /**
   * The reseller chose Print: the printer is bound while the confirmation is on screen, off the
   * way from CONFIRM to the receipt. What fails here fails again, with its message, at the paper check.
   */
  preparePrinter(): void {
    const printer = this.printer();
    if (printer) void new Sunmi(printer).preparePrinter().catch(() => undefined);
    keptReceipts.warmUp();
  }

  /** The reseller confirmed: a new sale, with a key of its own. */
  startSale(): void {
    this.sale = new Sale();
  }

  /**
   * Starts the purchase; callers do not wait for it. `sent` runs once, as soon as the request has
   * left or the purchase has stopped before it (also for a tap ignored while one is running).
   */
  purchase(deliveryMethod: DeliveryMethod, sent?: () => void): Promise<void> {
    return this.oneAtATime(deliveryMethod, sent, (left) => this.runPurchase(deliveryMethod, left));
  }

  /** ASK AGAIN: the request whose answer was lost goes out again as it was, with the same key. */
  askAgain(sent?: () => void): Promise<void> {
    const sale = this.sale;
    const last = sale?.lastSent;
    if (!sale || !last) {
      sent?.();
      return Promise.resolve();
    }
    return this.oneAtATime(last.deliveryMethod, sent, (left) => this.send(sale, last, left));
  }

  private oneAtATime(
    deliveryMethod: DeliveryMethod,
    sent: (() => void) | undefined,
    run: (left: () => void) => Promise<void>,
  ): Promise<void> {
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      sent?.();
    };
    if (this.purchasing) {
      tell();
      return Promise.resolve();
    }
    this.purchasing = true;
    const cover = deliveryMethod === "download" && this.pinSheets === 0 ? this.coverFromConfirm() : null;
    const left = () => {
      cover?.show();
      tell();
    };
    return run(left).finally(() => {
      this.purchasing = false;
      cover?.end();
      tell();
    });
  }

  /**
   * From CONFIRM on "Print" the system back waits. The confirmation dialog stays over the checkout
   * until the request has left; `show` then covers the checkout in its place, drawn while the
   * request is on its way rather than before it starts. `end` takes both away.
   */
  private coverFromConfirm(): { show: () => void; end: () => void } {
    const releaseBack = navigator.holdSystemBack();
    const covered = (value: boolean) =>
      runInAction(() => {
        this.isCovered = value;
      });
    return {
      show: () => covered(true),
      end: () => {
        releaseBack();
        covered(false);
      },
    };
  }

  private async runPurchase(deliveryMethod: DeliveryMethod, sent: () => void): Promise<void> {
    if (deliveryMethod === "download") {
      let outOfPaper: boolean;
      try {
        outOfPaper = await new Sunmi(this.printer()).isPrinterOutOfPaper();
      } catch {
        // A printer whose status cannot be read (or that does not answer in time) would not print
        // the cards: buy nothing, and say why.
        sent();
        AppToasts.errorToast(printerUnavailableMessage());
        return;
      }
      if (outOfPaper) {
        sent();
        AppToasts.errorToast(outOfPaperMessage());
        return;
      }
    }

    const purchase: SentPurchase = {
      deliveryMethod,
      body: purchaseBody(deliveryMethod, this.quantity, {
        pinCode: this.pinCodeController.text,
        phone: this.phoneController.text,
        email: this.emailController.text,
      }),
      productId: String(this.product.id),
      carriedPin: this.pinCodeController.text !== "",
      destination:
        deliveryMethod === "whatsapp" ? displayPhone(this.phoneController.text) : this.emailController.text,
    };
    this.sale ??= new Sale();
    await this.send(this.sale, purchase, sent);
  }

  private async send(sale: Sale, purchase: SentPurchase, sent: () => void): Promise<void> {
    const { deliveryMethod } = purchase;
    this.answerIn = false;
    runInAction(() => {
      this.isLoading = true;
    });
    const keyed = idempotencyKeysHonoured();
    sale.lastSent = purchase;
    const answer = this.checkoutRepo.purchase(purchase.body, purchase.productId, keyed ? sale.key : null);
    // The receipt's printer job starts while the request is on its way; without a receipt it ends
    // unprinted. Started before `sent` redraws the screen, so that its calls leave ahead of that redraw.
    const printer = deliveryMethod === "download" ? this.printer() : null;
    printer?.startJobAhead();
    sent();
    const result = await answer;
    this.answerIn = true;

    const outcome = purchaseOutcome(result, keyed);
    const bought = outcome.kind === "bought";
    const printing = bought && deliveryMethod === "download";
    // A receipt to print keeps the wait drawn until its first line has been painted: redrawn at the
    // answer, the wait's end would hold up that line and its frame (the screen goes back right after).
    if (!printing) this.endLoading();
    if (printer !== null && !bought) void printer.abandonJobAhead().catch(() => undefined);
    if (outcome.kind === "unknown") {
      // Nothing closes: the reseller is where the purchase started, and may ask again or look in Orders.
      const later = () => AppToasts.errorToast(outcome.text);
      if (keyed) askAgainOrLater(() => void this.askAgain(), later);
      else later();
      return;
    }
    if (printing) {
      // The way back waits until the printer has the receipt (a short while at most) and the frame
      // showing its first line: its redraw would hold up the printer's answers and that frame.
      await this.printReceipt(outcome.result);
      this.endLoading();
    }
    void navigator.back();
    if (outcome.kind === "refused") this.refused(deliveryMethod, outcome.message, purchase.carriedPin);
    else if (deliveryMethod !== "download") this.succeeded(purchase.destination);
  }

  private endLoading(): void {
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /**
   * False from the answer on, though `isLoading` may stay drawn a moment longer: the loading cover
   * asks it before its spinner comes (see `send`).
   */
  readonly stillWaiting = (): boolean => !this.answerIn;

  private succeeded(destination: string): void {
    // Read back where the cards went: a mistyped number is caught while the customer is still here.
    AppToasts.successToast(sentToText(destination));
    void navigator.offAllNamed(AppRoutes.homePage);
  }

  /** Starts printing the purchase's receipt; resolves when the screen may move on (see `untilHandedOver`). */
  private printReceipt(result: CheckoutModel): Promise<void> {
    let handedOver = () => {};
    const handed = new Promise<void>((resolve) => {
      handedOver = resolve;
    });
    let printing: Promise<void>;
    try {
      printing = printNewReceipt(this.printer(), result, this.product.name ?? "", keptReceipts, handedOver);
    } catch (error) {
      printing = Promise.reject(error);
      handedOver();
    }
    // The cards are bought either way; the reseller must learn that they are not on paper.
    printing.catch((error: unknown) => {
      // A receipt that failed before its job began leaves the job started ahead.
      void this.printer()
        ?.abandonJobAhead()
        .catch(() => undefined);
      AppToasts.errorToast(
        error instanceof ReceiptLeftUnprintedError && error.kept
          ? receiptNotPrintedMessage()
          : receiptNotKeptMessage(),
      );
    });
    return untilHandedOver(handed);
  }

  private refused(deliveryMethod: DeliveryMethod, message: string, carriedPin: boolean): void {
    if (this.pinCodeController.text !== "") this.pinCodeController.clear();
    if (message === pinRequiredMessage) {
      this.openPinSheet(deliveryMethod);
    } else {
      AppToasts.errorToast(message);
      // A wrong PIN must not lose the sale: the sheet comes back, empty, for the same product and quantity.
      if (carriedPin) this.openPinSheet(deliveryMethod);
    }
  }

  private openPinSheet(deliveryMethod: DeliveryMethod): void {
    this.pinSheets += 1;
    // The sheet is handed this controller: after a "download" answer the checkout route (and
    // with it this controller's registration) is already gone, yet the sheet must use it.
    void navigator
      .openNamedSheet(
        pinSheet,
        { controller: this, deliveryMethod },
        {
          background: AppColors.primary,
        },
      )
      .then(() => {
        this.pinSheets -= 1;
      });
  }
}

function checkoutArgument(): ProductModel {
  const argument = navigator.routeArgument(AppRoutes.checkout);
  if (!(argument instanceof ProductModel)) throw new Error("Checkout needs the product as its argument");
  return argument;
}
