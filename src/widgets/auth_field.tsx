import { observer } from "mobx-react-lite";
import {
  createContext,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import {
  FormFieldState,
  type FormKey,
  type InputFormatter,
  type TextFieldController,
  type Validator,
} from "@/core/forms/text_field_controller";
import { AppColorVars } from "../constants/app_colors";
import { fontFamily } from "../theme/font_family";
import { installStyleSheet } from "./style_sheet";

const FormScope = createContext<FormKey | null>(null);

/** A form whose fields attach to `formKey`; the browser's own validation and submission stay off. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <FormScope.Provider value={formKey}>
      <form noValidate onSubmit={onSubmit}>
        {children}
      </form>
    </FormScope.Provider>
  );
}

export type KeyboardType = "text" | "email" | "number" | "phone";

export interface AuthFieldProps {
  controller: TextFieldController;
  labelText: string;
  validator?: Validator;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  inputFormatters?: InputFormatter[];
  /** The browser's autocomplete hint ("username", "current-password", "one-time-code", …). */
  autoComplete?: string;
  /** Run when Enter is pressed in the field. */
  onSubmitted?: () => void;
  /** What the on-screen keyboard's Enter key says it does ("next" moves on, "go" sends). */
  enterKeyHint?: "next" | "go" | "done" | "send";
  autoFocus?: boolean;
  /** The input element, for the form that moves the focus on to it. */
  inputRef?: Ref<HTMLInputElement>;
}

const keyboards: Record<KeyboardType, { type: string; inputMode: "text" | "email" | "numeric" | "tel" }> = {
  text: { type: "text", inputMode: "text" },
  email: { type: "email", inputMode: "email" },
  number: { type: "text", inputMode: "numeric" },
  phone: { type: "tel", inputMode: "tel" },
};

// The toolkit's standard field, drawn from plain elements on one static sheet: the sign-in screen
// shows two of these before any toolkit has loaded. The label sits on the line and moves up, smaller,
// once the field has the focus or a text (the browser's autofill included); the line thickens while
// the field has the focus; a failed check turns the label, the line and the error text red. The input
// is drawn 32 px tall under its label; its box reaches up over the label, so a thumb has 48.
const fieldClass = "tv-field";
const ease = "200ms cubic-bezier(0,0,0.2,1)";
installStyleSheet(
  fieldClass,
  `.${fieldClass}{position:relative;display:inline-flex;flex-direction:column;width:100%;min-width:0;margin:0;padding:0;border:0;vertical-align:top;font-family:${fontFamily}}
.${fieldClass}-label{position:absolute;inset-inline-start:0;top:0;display:block;max-width:100%;padding:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;color:${AppColorVars.fieldLabel};font-size:1rem;font-weight:400;line-height:1.4375em;transform:translate(0,20px) scale(1);transform-origin:top left;transition:color ${ease},transform ${ease},max-width ${ease}}
:where(html[dir="rtl"]) .${fieldClass}-label{transform-origin:top right}
.${fieldClass}:focus-within>.${fieldClass}-label,.${fieldClass}[data-filled]>.${fieldClass}-label,.${fieldClass}:has(input:-webkit-autofill)>.${fieldClass}-label{max-width:133%;transform:translate(0,-1.5px) scale(.75)}
.${fieldClass}:focus-within>.${fieldClass}-label{color:${AppColorVars.white}}
.${fieldClass}[data-error]>.${fieldClass}-label{color:${AppColorVars.alertRed}}
.${fieldClass}-box{position:relative;display:inline-flex;align-items:center;width:100%;padding-top:16px;cursor:text;color:${AppColorVars.white};font-size:1rem;font-weight:400;line-height:1.4375em}
.${fieldClass}-box::before{content:"\\00a0";position:absolute;left:0;right:0;bottom:0;border-bottom:1px solid ${AppColorVars.white};pointer-events:none;transition:border-bottom-color ${ease}}
.${fieldClass}-box::after{content:"";position:absolute;left:0;right:0;bottom:0;border-bottom:2px solid ${AppColorVars.white};transform:scaleX(0);pointer-events:none;transition:transform ${ease}}
@media (hover:hover){.${fieldClass}:not([data-error])>.${fieldClass}-box:hover::before{border-bottom-width:2px}}
.${fieldClass}-box:focus-within::after{transform:scaleX(1) translateX(0)}
.${fieldClass}[data-error]>.${fieldClass}-box::before,.${fieldClass}[data-error]>.${fieldClass}-box::after{border-bottom-color:${AppColorVars.alertRed}}
.${fieldClass}-input{display:block;box-sizing:content-box;width:100%;min-width:0;height:1.4375em;margin:0;padding:4px 0 5px;border:0;outline:0;background:none;color:currentColor;font:inherit;letter-spacing:inherit;-webkit-tap-highlight-color:transparent}
.${fieldClass}-input:invalid{box-shadow:none}
.${fieldClass}-error{margin:3px 0 0;color:${AppColorVars.alertRed};font-size:.75rem;font-weight:400;line-height:1.66;text-align:start}`,
);

/** What the input's handlers read at the time of the event: the field's latest props. */
interface InputHandlers {
  inputFormatters: InputFormatter[];
  onSubmitted: (() => void) | undefined;
}

interface FieldInputProps {
  controller: TextFieldController;
  id: string;
  keyboardType: KeyboardType;
  obscureText: boolean;
  autoComplete: string | undefined;
  enterKeyHint: AuthFieldProps["enterKeyHint"];
  autoFocus: boolean | undefined;
  inputRef: Ref<HTMLInputElement> | undefined;
  errorId: string | undefined;
  handlers: RefObject<InputHandlers>;
}

// The input on its own: a new label (another language) or new handlers redraw the field around it,
// not the input, whose properties the browser would otherwise be handed again.
const FieldInput = observer(function FieldInput({
  controller,
  id,
  keyboardType,
  obscureText,
  autoComplete,
  enterKeyHint,
  autoFocus,
  inputRef,
  errorId,
  handlers,
}: FieldInputProps) {
  const keyboard = keyboards[keyboardType];
  const onKeyDown = (event: KeyboardEvent) => {
    const onSubmitted = handlers.current.onSubmitted;
    if (event.key === "Enter" && onSubmitted) {
      event.preventDefault();
      onSubmitted();
    }
  };
  return (
    <input
      id={id}
      className={`${fieldClass}-input`}
      value={controller.text}
      onChange={(event) =>
        controller.setText(handlers.current.inputFormatters.reduce((text, f) => f(text), event.target.value))
      }
      onKeyDown={onKeyDown}
      type={obscureText ? "password" : keyboard.type}
      inputMode={keyboard.inputMode}
      enterKeyHint={enterKeyHint}
      // Addresses, numbers and codes read left to right in every language.
      dir={keyboardType === "text" ? undefined : "ltr"}
      autoComplete={autoComplete}
      // biome-ignore lint/a11y/noAutofocus: a sheet that asks for one field opens with it focused.
      autoFocus={autoFocus}
      ref={inputRef}
      aria-invalid={errorId !== undefined || undefined}
      aria-describedby={errorId}
    />
  );
});

/** The labelled entry field of the sign-in and checkout forms: white line, red line and error text when its check failed. */
export const AuthField = observer(function AuthField({
  controller,
  labelText,
  validator,
  keyboardType = "text",
  obscureText = false,
  inputFormatters = [],
  autoComplete,
  onSubmitted,
  enterKeyHint,
  autoFocus,
  inputRef,
}: AuthFieldProps) {
  const formKey = useContext(FormScope);
  const [field] = useState(() => new FormFieldState(controller, validator));
  field.validator = validator;
  useEffect(() => formKey?.attach(field), [formKey, field]);
  const handlers = useRef<InputHandlers>({ inputFormatters, onSubmitted });
  handlers.current = { inputFormatters, onSubmitted };

  const id = useId();
  const errorText = field.errorText;
  const errorId = errorText !== null ? `${id}-error` : undefined;
  return (
    <div
      className={fieldClass}
      data-filled={controller.text !== "" || undefined}
      data-error={errorText !== null || undefined}
    >
      <label className={`${fieldClass}-label`} htmlFor={id}>
        {labelText}
      </label>
      <div className={`${fieldClass}-box`}>
        <FieldInput
          controller={controller}
          id={id}
          keyboardType={keyboardType}
          obscureText={obscureText}
          autoComplete={autoComplete}
          enterKeyHint={enterKeyHint}
          autoFocus={autoFocus}
          inputRef={inputRef}
          errorId={errorId}
          handlers={handlers}
        />
      </div>
      {errorId !== undefined ? (
        <p id={errorId} className={`${fieldClass}-error`}>
          {errorText}
        </p>
      ) : null}
    </div>
  );
});
