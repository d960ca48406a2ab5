// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppColorVars } from "@/constants/app_colors";
import { decodeJson } from "@/core/json/json_decode";
import { asJsonObject } from "@/core/json/json_readers";
import { ApiResult } from "@/core/models/api_result";
import { NetworkingError } from "@/core/models/failure";
import { navigator, type OverlayEntry } from "@/core/navigation/navigator";
import { registry } from "@/core/navigation/registry";
import { VirtualPrinter } from "@/core/platform/printer/virtual_printer";
import { ProcessValues } from "@/core/storage/process_values";
import { ProductController } from "@/features/products/controller/product_controller";
import { ProductModel } from "@/features/products/models/products_response_model";
import { ProfileController } from "@/features/profile/controller/profile_controller";
import { UserModel } from "@/features/profile/models/user_model";
import { ProfileRepoImpl } from "@/features/profile/repository/profile_repo_impl";
import { openCheckout, stack, startOnProducts } from "@/testing/checkout_world";
import { settle } from "@/testing/settle";
import { forgetToasts, shownToasts } from "@/testing/shown_toasts";
import { StubHttpService } from "@/testing/stub_http_service";
import { stopWorld } from "@/testing/world";
import type { CheckoutController } from "../controller/checkout_controller";
import { CheckoutScreen, PRINT_WAIT_SHOWN_AFTER_MS } from "./screens/checkout_screen";
import { BottomForm } from "./widgets/bottom_form";
import { PinForm } from "./widgets/pin_form";

const product = new ProductModel({ id: 17, name: "Game card", value: 10 });

let http: StubHttpService;
let controller: CheckoutController;
let printer: VirtualPrinter;

beforeEach(async () => {
  http = new StubHttpService();
  forgetToasts();
  ProcessValues.isSunmi = false;
  printer = new VirtualPrinter({ schedule: () => {} });
  await startOnProducts(http, () => printer);
  controller = await openCheckout(product, 3);
});

afterEach(() => {
  cleanup();
  stopWorld();
  ProcessValues.isSunmi = false;
});

/** The overlay on top of the stack, drawn on its own. */
function renderTopOverlay(): OverlayEntry {
  const top = navigator.entries.at(-1);
  if (!top || top.kind === "page") throw new Error("no overlay open");
  render(top.render());
  return top;
}

async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    await settle();
  });
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

async function type(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field(label), { target: { value: text } });
  });
}

describe("CheckoutScreen", () => {
  it("is covered while a printed purchase waits for its answer, dimmed with the spinner on it once the answer is late, and uncovered after", async () => {
    render(<CheckoutScreen />);
    expect(screen.queryByTestId("loading-cover")).toBeNull();
    await act(async () => {
      void controller.purchase("download");
      await settle();
    });
    const spinner = () => screen.getByTestId("loading-cover").querySelector('[role="progressbar"]');
    // A quick answer needs no spinner and no dimming; a late one gets both.
    expect(spinner()).toBeNull();
    expect(screen.getByTestId("loading-cover").style.backgroundColor).toBe("");
    await act(() => new Promise((resolve) => setTimeout(resolve, PRINT_WAIT_SHOWN_AFTER_MS + 50)));
    expect(spinner()).not.toBeNull();
    expect(screen.getByTestId("loading-cover").style.backgroundColor).toBe("rgba(0, 0, 0, 0.5)");
    await act(async () => {
      await http.answer(ApiResult.failure(new NetworkingError("x")));
      await settle();
    });
    expect(screen.queryByTestId("loading-cover")).toBeNull();
  });
});

describe("CheckoutCard", () => {
  it("moves both quantities with the stepper and the total with them, never below 1", async () => {
    render(<CheckoutScreen />);
    const productController = registry.find(ProductController);
    const shown = () => [
      screen.getByTestId("counter-value").textContent,
      screen.getByTestId("checkout-total").textContent,
    ];
    expect(shown()).toEqual(["3", "30"]);
    await tap("Increase quantity");
    expect(shown()).toEqual(["4", "40"]);
    expect([controller.quantity, productController.quantity]).toEqual([4, 4]);
    for (let i = 0; i < 4; i++) await tap("Decrease quantity");
    expect(shown()).toEqual(["1", "10"]);
    expect([controller.quantity, productController.quantity]).toEqual([1, 1]);
    expect(screen.getByTestId("checkout-value").textContent).toBe("10");
  });

  it("leaves the checkout with the delete icon, sending nothing", async () => {
    render(<CheckoutScreen />);
    await tap("Remove");
    expect(stack()).toEqual(["/products"]);
    expect(http.purchases).toEqual([]);
  });
});

describe("CheckoutButtons", () => {
  it.each([
    [false, ["Receive by WhatsApp", "Receive by Email"]],
    [true, ["Receive by WhatsApp", "Receive by Email", "Print"]],
  ])("with isSunmi %s offers %j", (isSunmi, buttons) => {
    ProcessValues.isSunmi = isSunmi;
    render(<CheckoutScreen />);
    const offered = screen.getAllByRole("button").map((button) => button.textContent);
    expect(offered.filter((text) => text?.startsWith("Receive") || text === "Print")).toEqual(buttons);
  });

  it.each([
    ["Receive by WhatsApp", "+964", "buyer@shop.example", "dialog"],
    ["Receive by Email", "+9647700000000", "", "dialog"],
    ["Print", "+9647700000000", "buyer@shop.example", "plainDialog"],
  ])(
    "%s clears the PIN, resets its own field and asks for confirmation",
    async (button, phone, email, kind) => {
      ProcessValues.isSunmi = true;
      controller.pinCodeController.setText("1234");
      controller.phoneController.setText("+9647700000000");
      controller.emailController.setText("buyer@shop.example");
      render(<CheckoutScreen />);
      await tap(button);
      expect(controller.pinCodeController.text).toBe("");
      expect([controller.phoneController.text, controller.emailController.text]).toEqual([phone, email]);
      expect(stack()).toEqual(["/products", "/checkout", kind]);
      cleanup();
      renderTopOverlay();
      expect(screen.getByRole("heading").textContent).toBe(
        "Continue checkout Game card with total price of 30",
      );
    },
  );

  it.each([
    ["Print", [{ op: "bind" }]],
    ["Receive by Email", []],
  ])("%s binds the printer while the confirmation is up, or leaves it alone", async (button, operations) => {
    ProcessValues.isSunmi = true;
    render(<CheckoutScreen />);
    await tap(button);
    expect(printer.operations).toEqual(operations);
    expect(http.purchases).toEqual([]);
  });
});

describe("CheckoutAlertDialog", () => {
  async function openDialog(button: string): Promise<void> {
    ProcessValues.isSunmi = true;
    render(<CheckoutScreen />);
    await tap(button);
    cleanup();
    renderTopOverlay();
  }

  it("CANCEL in a red readable on the dialog closes it and sends nothing", async () => {
    await openDialog("Receive by Email");
    // The dialog's static sheet names its colours through the variables the base sheet publishes.
    expect(getComputedStyle(screen.getByRole("button", { name: "CANCEL" })).color).toBe(
      AppColorVars.cancelRed,
    );
    await tap("CANCEL");
    expect(stack()).toEqual(["/products", "/checkout"]);
    expect(http.purchases).toEqual([]);
  });

  it("CONFIRM in green for print closes the dialog and buys at once", async () => {
    await openDialog("Print");
    expect(getComputedStyle(screen.getByRole("button", { name: "CONFIRM" })).color).toBe(
      AppColorVars.confirmGreen,
    );
    await tap("CONFIRM");
    expect(http.purchases.map((call) => call.body)).toEqual(['{"delivery_method":"download","quantity":3}']);
    expect(stack()).toEqual(["/products", "/checkout"]);
  });

  it.each([
    ["Receive by Email", "Please Enter your email"],
    ["Receive by WhatsApp", "Please Enter the phone number"],
  ])("CONFIRM after %s opens the delivery sheet on the primary colour", async (button, title) => {
    await openDialog(button);
    await tap("CONFIRM");
    expect(stack()).toEqual(["/products", "/checkout", "sheet"]);
    expect(http.purchases).toEqual([]);
    cleanup();
    expect(renderTopOverlay().background).toBe("#000000");
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe("the balance before confirming", () => {
  /** The home route's profile controller, holding a user read with `userJson`. */
  function signedInAs(userJson: string): void {
    registry.put(ProfileRepoImpl, new ProfileRepoImpl(http));
    const profile = registry.put(ProfileController, new ProfileController());
    runInAction(() => {
      profile.user = UserModel.fromJson(asJsonObject(decodeJson(userJson)));
    });
  }

  async function dialogFor(quantity: number): Promise<void> {
    controller.quantity = quantity;
    render(<CheckoutScreen />);
    await tap("Receive by Email");
    cleanup();
    renderTopOverlay();
  }

  const warning = () => screen.queryByTestId("balance-warning")?.textContent ?? null;

  it.each([
    ['{"balance": 1000}', 101, "Your balance (1000.0) is lower than the total (1010)."],
    ['{"balance": 29.5}', 3, "Your balance (29.5) is lower than the total (30)."],
    ['{"balance": 0}', 1, "Your balance (0.0) is lower than the total (10)."],
    ['{"balance": 30}', 3, null],
    ['{"balance": 1000}', 3, null],
    ['{"balance": null}', 3, null],
    ["{}", 3, null],
  ])("a user %s buying %d cards of 10: %j", async (userJson, quantity, expected) => {
    signedInAs(userJson);
    await dialogFor(quantity);
    expect(warning()).toBe(expected);
  });

  it("says nothing while no user has been read", async () => {
    registry.put(ProfileRepoImpl, new ProfileRepoImpl(http));
    registry.put(ProfileController, new ProfileController());
    await dialogFor(200);
    expect(warning()).toBeNull();
  });

  it("says nothing where no profile is registered, and CONFIRM still buys past the balance", async () => {
    await dialogFor(200);
    expect(warning()).toBeNull();
    cleanup();
    navigator.back();
    ProcessValues.isSunmi = true;
    signedInAs('{"balance": 5}');
    render(<CheckoutScreen />);
    await tap("Print");
    cleanup();
    renderTopOverlay();
    expect(warning()).toBe("Your balance (5.0) is lower than the total (2000).");
    await tap("CONFIRM");
    expect(http.purchases.map((call) => call.body)).toEqual([
      '{"delivery_method":"download","quantity":200}',
    ]);
  });
});

describe("BottomForm", () => {
  it("keeps the phone field starting with a plus", async () => {
    render(<BottomForm deliveryMethod="whatsapp" />);
    expect(field("Phone Number").value).toBe("+964");
    await type("Phone Number", "");
    expect(field("Phone Number").value).toBe("+");
    await type("Phone Number", "+7");
    await type("Phone Number", "5+7");
    expect(field("Phone Number").value).toBe("+7");
  });

  it("refuses a short number, leaving it without its space, then sends a good one with its spaces", async () => {
    render(<BottomForm deliveryMethod="whatsapp" />);
    await type("Phone Number", "+12345 ");
    await tap("Submit");
    expect(screen.getByText("Please enter a valid phone number address")).toBeTruthy();
    expect(field("Phone Number").value).toBe("+12345");
    expect(http.purchases).toEqual([]);
    await type("Phone Number", "+964 770 123 4567");
    await tap("Submit");
    expect(http.purchases.map((call) => call.body)).toEqual([
      '{"delivery_method":"whatsapp","quantity":3,"whatsapp":"+964 770 123 4567"}',
    ]);
  });

  it.each([
    ["the local form after the prefix", "+96407701234567", "+9647701234567", true],
    ["a number without its country code", "+07701234567", "+07701234567", false],
    ["a number holding a tab", "+964770\t1234567", "+964770\t1234567", false],
  ])("%s: the field holds %j after Submit, sent %s", async (_, typed, kept, sent) => {
    render(<BottomForm deliveryMethod="whatsapp" />);
    await type("Phone Number", typed);
    await tap("Submit");
    expect(field("Phone Number").value).toBe(kept);
    expect(screen.queryByText("Please enter a valid phone number address") === null).toBe(sent);
    expect(http.purchases.map((call) => JSON.parse(call.body as string).whatsapp)).toEqual(
      sent ? [kept] : [],
    );
  });

  it("refuses an address whose last part has one letter, and sends one with two", async () => {
    render(<BottomForm deliveryMethod="email" />);
    await type("Email", "buyer@shop.c");
    await tap("Submit");
    expect(screen.getByText("Please enter a valid email address")).toBeTruthy();
    expect(http.purchases).toEqual([]);
    await type("Email", "buyer@shop.co");
    await tap("Submit");
    expect(http.purchases.map((call) => call.body)).toEqual([
      '{"delivery_method":"email","quantity":3,"email":"buyer@shop.co"}',
    ]);
  });

  it("shows the spinner on Submit while the purchase runs", async () => {
    render(<BottomForm deliveryMethod="email" />);
    await type("Email", "buyer@shop.co");
    await tap("Submit");
    expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-busy")).toBe("true");
  });
});

describe("PinForm", () => {
  it("shows what the PIN confirms: the product, the quantity and the total", () => {
    render(<PinForm controller={controller} deliveryMethod="download" />);
    expect(screen.getByTestId("pin-summary").textContent).toBe("Game cardQuantity: 3  ·  Total: 30");
  });

  it("masks the PIN and asks for one before sending", async () => {
    render(<PinForm controller={controller} deliveryMethod="email" />);
    expect(field("PIN CODE").type).toBe("password");
    await tap("Submit");
    expect(shownToasts().map((toast) => toast.text)).toEqual(["Please Enter your Pin Code"]);
    expect(http.purchases).toEqual([]);
    controller.emailController.setText("buyer@shop.co");
    await type("PIN CODE", "1234");
    await tap("Submit");
    expect(http.purchases.map((call) => call.body)).toEqual([
      '{"delivery_method":"email","quantity":3,"pin_code":"1234","email":"buyer@shop.co"}',
    ]);
  });
});
