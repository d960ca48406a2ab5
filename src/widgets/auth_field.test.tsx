// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormKey, TextFieldController } from "@/core/forms/text_field_controller";
import { AuthField, Form } from "./auth_field";

afterEach(cleanup);

const required = (label: string) => (text: string) => (text === "" ? `${label} is needed` : null);

function renderForm() {
  const formKey = new FormKey();
  const name = new TextFieldController();
  const code = new TextFieldController("12");
  const onSubmitted = vi.fn();
  render(
    <Form formKey={formKey}>
      <AuthField controller={name} labelText="Name" validator={required("Name")} />
      <AuthField
        controller={code}
        labelText="Code"
        validator={required("Code")}
        keyboardType="number"
        obscureText
        inputFormatters={[(text) => text.replace(/\D/g, ""), (text) => text.slice(0, 4)]}
        onSubmitted={onSubmitted}
      />
    </Form>,
  );
  return { formKey, name, code, onSubmitted };
}

describe("AuthField in a Form", () => {
  it("checks nothing while typing; validate shows every failing field's error and tells the outcome", () => {
    const { formKey, name, code } = renderForm();
    fireEvent.change(screen.getByLabelText("Code"), { target: { value: "" } });
    expect(screen.queryByText(/is needed/)).toBeNull();

    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("Name is needed")).toBeTruthy();
    expect(screen.getByText("Code is needed")).toBeTruthy();

    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Ada" } });
    fireEvent.change(screen.getByLabelText("Code"), { target: { value: "7" } });
    expect([name.text, code.text]).toEqual(["Ada", "7"]);
    // An error stays until the next check.
    expect(screen.getByText("Name is needed")).toBeTruthy();
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText(/is needed/)).toBeNull();
  });

  it.each([
    ["a1b2c3d4e5", "1234"],
    ["98", "98"],
    ["--", ""],
  ])("runs the input filters on every change: %j keeps %j", (typed, kept) => {
    const { code } = renderForm();
    fireEvent.change(screen.getByLabelText("Code"), { target: { value: typed } });
    expect(code.text).toBe(kept);
    expect((screen.getByLabelText("Code") as HTMLInputElement).value).toBe(kept);
  });

  it("masks an obscured field, asks for the number keyboard, and runs onSubmitted on Enter only", () => {
    const { onSubmitted } = renderForm();
    const code = screen.getByLabelText("Code");
    expect(code.getAttribute("type")).toBe("password");
    expect(code.getAttribute("inputmode")).toBe("numeric");
    expect(screen.getByLabelText("Name").getAttribute("type")).toBe("text");
    fireEvent.keyDown(code, { key: "a" });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(code, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it("a new label (another language) keeps the input, its text and focus, and Enter and typing use the latest props", () => {
    const controller = new TextFieldController();
    const first = vi.fn();
    const second = vi.fn();
    const field = (label: string, onSubmitted: () => void, filter: (text: string) => string) => (
      <AuthField
        controller={controller}
        labelText={label}
        onSubmitted={onSubmitted}
        inputFormatters={[filter]}
      />
    );
    const { rerender } = render(field("Email", first, (text) => text));
    const input = screen.getByLabelText("Email") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "ada" } });
    input.focus();

    rerender(field("البريد الإلكتروني", second, (text) => text.toUpperCase()));
    expect(screen.getByLabelText("البريد الإلكتروني")).toBe(input);
    expect([input.value, document.activeElement]).toEqual(["ada", input]);
    fireEvent.keyDown(input, { key: "Enter" });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    fireEvent.change(input, { target: { value: "bob" } });
    expect(controller.text).toBe("BOB");
  });

  it("a field outside a form takes no part in any validation", () => {
    const formKey = new FormKey();
    render(
      <AuthField controller={new TextFieldController()} labelText="Loose" validator={required("Loose")} />,
    );
    expect(formKey.validate()).toBe(true);
    expect(screen.queryByText("Loose is needed")).toBeNull();
  });
});
