import { makeObservable, observable, runInAction } from "mobx";
import { FormKey, TextFieldController } from "@/core/forms/text_field_controller";
import { AppRoutes } from "@/core/routes/app_routes";
import { AppColors } from "../../../constants/app_colors";
import { AppToasts } from "../../../constants/app_toasts";
import { failureText } from "../../../constants/handle_error";
import { Sunmi } from "../../../core/helper/sunmi";
import { asJsonObject } from "../../../core/json/json_readers";
import type { ApiResponse } from "../../../core/models/api_response";
import type { Failure } from "../../../core/models/failure";
import { refusalMessage } from "../../../core/models/refusal";
import { Controller } from "../../../core/navigation/controller";
import { navigator } from "../../../core/navigation/navigator";
import { registry } from "../../../core/navigation/registry";
import { platformServices } from "../../../core/platform/platform_services";
import type { PrinterPort } from "../../../core/platform/printer/printer_port";
import { ProductController } from "../../products/controller/product_controller";
import { ProductModel } from "../../products/models/products_response_model";
import { CheckoutModel } from "../models/checkout_model";
import { displayPhone } from "../models/phone_field_rules";
import { CheckoutRepoImpl } from "../repository/checkout_repo_impl";
import { pinSheet } from "./checkout_overlays";

export type DeliveryMethod = "download" | "whatsapp" | "email";

export const outOfPaperMessage = "Please fill your printer with paper first";
export const pinRequiredMessage = "The pin code field is required.";
export const printerUnavailableMessage = "The printer is not answering. Nothing was bought.";
export const receiptNotPrintedMessage =
  "Purchase completed but the receipt could not be printed. The cards are in Orders.";
export const mayHaveBeenPlacedNote = "The order may have been placed: check Orders before buying again.";

/** The success toast of a purchase sent by WhatsApp or e-mail: where the cards went. */
export function sentToText(destination: string): string {
  return `Sent to ${destination}`;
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

/**
 * The failure's own text and a warning against buying twice: after a time-out or a broken
 * connection, and also after an answer that cannot be read (a gateway's error page, an empty or
 * mis-encoded body), the server may well have bought the cards.
 */
export function purchaseFailureText(failure: Failure): string {
  return `${failureText(failure)} ${mayHaveBeenPlacedNote}`;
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
  }

  /**
   * Starts the purchase; callers do not wait for it. `sent` runs once, as soon as the request has
   * left or the purchase has stopped before it (also for a tap ignored while one is running).
   */
  purchase(deliveryMethod: DeliveryMethod, sent?: () => void): Promise<void> {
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
    return this.runPurchase(deliveryMethod, left).finally(() => {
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
        AppToasts.errorToast(printerUnavailableMessage);
        return;
      }
      if (outOfPaper) {
        sent();
        AppToasts.errorToast(outOfPaperMessage);
        return;
      }
    }

    runInAction(() => {
      this.isLoading = true;
    });
    const body = purchaseBody(deliveryMethod, this.quantity, {
      pinCode: this.pinCodeController.text,
      phone: this.phoneController.text,
      email: this.emailController.text,
    });
    const carriedPin = this.pinCodeController.text !== "";
    const destination =
      deliveryMethod === "whatsapp" ? displayPhone(this.phoneController.text) : this.emailController.text;
    const answer = this.checkoutRepo.purchase(body, String(this.product.id));
    sent();
    const result = await answer;
    runInAction(() => {
      this.isLoading = false;
    });

    result.fold(
      (failure) => {
        AppToasts.errorToast(purchaseFailureText(failure));
      },
      (response) => {
        const bought = response.statusCode === 200 || response.statusCode === 201;
        // The receipt's first printer calls go out before the screen is redrawn for the way back.
        if (bought && deliveryMethod === "download") this.printReceipt(response);
        void navigator.back();
        if (!bought) this.refused(deliveryMethod, response, carriedPin);
        else if (deliveryMethod !== "download") this.succeeded(destination);
      },
    );
  }

  private succeeded(destination: string): void {
    // Read back where the cards went: a mistyped number is caught while the customer is still here.
    AppToasts.successToast(sentToText(destination));
    void navigator.offAllNamed(AppRoutes.homePage);
  }

  private printReceipt(response: ApiResponse): void {
    let printing: Promise<void>;
    try {
      const result = CheckoutModel.fromJson(asJsonObject(response.data));
      printing = new Sunmi(this.printer()).printReceipt(result);
    } catch {
      printing = Promise.reject();
    }
    // The cards are bought either way; the reseller must learn that they are not on paper.
    printing.catch(() => AppToasts.errorToast(receiptNotPrintedMessage));
  }

  private refused(deliveryMethod: DeliveryMethod, response: ApiResponse, carriedPin: boolean): void {
    if (this.pinCodeController.text !== "") this.pinCodeController.clear();
    const message = refusalMessage(response.data);
    if (message === pinRequiredMessage) {
      this.openPinSheet(deliveryMethod);
    } else if (message !== null) {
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
