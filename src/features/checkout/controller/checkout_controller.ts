import { makeObservable, observable, runInAction } from "mobx";
import { createElement } from "react";
import { AppColors } from "../../../constants/app_colors";
import { AppToasts } from "../../../constants/app_toasts";
import { Sunmi } from "../../../core/helper/sunmi";
import { asJsonObject, readText } from "../../../core/json/json_readers";
import type { JsonValue } from "../../../core/json/json_value";
import type { ApiResponse } from "../../../core/models/api_response";
import type { Failure } from "../../../core/models/failure";
import { Controller } from "../../../core/navigation/controller";
import { navigator } from "../../../core/navigation/navigator";
import { registry } from "../../../core/navigation/registry";
import type { PrinterPort } from "../../../core/platform/printer/printer_port";
import { getPrinter } from "../../../core/platform/printer/printer_registry";
import { FormKey, TextFieldController } from "../../../widgets/text_field_controller";
import { ProductController } from "../../products/controller/product_controller";
import { ProductModel } from "../../products/models/products_response_model";
import { CheckoutModel } from "../models/checkout_model";
import { CheckoutRepoImpl } from "../repository/checkout_repo_impl";
import { PinForm } from "../view/widgets/pin_form";

export type DeliveryMethod = "download" | "whatsapp" | "email";

export const outOfPaperMessage = "Please fill your printer with paper first";
export const pinRequiredMessage = "The pin code field is required.";
export const printerUnavailableMessage = "The printer is not answering. Nothing was bought.";
export const receiptNotPrintedMessage =
  "Purchase completed but the receipt could not be printed. The cards are in Orders.";
export const mayHaveBeenPlacedNote = "The order may have been placed: check Orders before buying again.";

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
  return `${failure.message} ${mayHaveBeenPlacedNote}`;
}

function messageOf(data: JsonValue): string | null {
  try {
    return readText(asJsonObject(data), "message");
  } catch {
    return null;
  }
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
  /** Set from the first tap until the answer is handled, so a double tap never buys twice. */
  private purchasing = false;

  constructor(private readonly printer: () => PrinterPort | null = getPrinter) {
    super();
    makeObservable(this, { isLoading: observable });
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
    return this.runPurchase(deliveryMethod, tell).finally(() => {
      this.purchasing = false;
      tell();
    });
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
        if (!bought) this.refused(deliveryMethod, response);
        else if (deliveryMethod !== "download") this.succeeded();
      },
    );
  }

  private succeeded(): void {
    AppToasts.successToast();
    void navigator.clearAndOpen("/homePage");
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

  private refused(deliveryMethod: DeliveryMethod, response: ApiResponse): void {
    if (this.pinCodeController.text !== "") this.pinCodeController.clear();
    const message = messageOf(response.data);
    if (message === pinRequiredMessage) {
      // The sheet is handed this controller: after a "download" answer the checkout route (and
      // with it this controller's registration) is already gone, yet the sheet must use it.
      void navigator.openBottomSheet(() => createElement(PinForm, { controller: this, deliveryMethod }), {
        background: AppColors.primary,
      });
    } else if (message !== null) {
      AppToasts.errorToast(message);
    }
  }
}

function checkoutArgument(): ProductModel {
  const argument = navigator.routeArgument<unknown>();
  if (!(argument instanceof ProductModel)) throw new Error("Checkout needs the product as its argument");
  return argument;
}
