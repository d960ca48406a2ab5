import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import Input from "@mui/material/Input";
import InputLabel from "@mui/material/InputLabel";
import { observer } from "mobx-react-lite";
import {
  createContext,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useId,
  useState,
} from "react";
import {
  FormFieldState,
  type FormKey,
  type InputFormatter,
  type TextFieldController,
  type Validator,
} from "@/core/forms/text_field_controller";
import { AppColors } from "../constants/app_colors";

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

const fieldStyle = {
  // The input is drawn 32 px tall under its label; its box reaches up over the label, so a thumb has 48.
  "& .MuiInputLabel-root + .MuiInputBase-root": { marginTop: 0, paddingTop: "16px" },
  "& .MuiInputLabel-root": { color: AppColors.fieldLabel },
  "& .MuiInputLabel-root.Mui-focused": { color: AppColors.white },
  "& .MuiInputLabel-root.Mui-error": { color: AppColors.alertRed },
  "& .MuiInputBase-input": { color: AppColors.white },
  "& .MuiInput-underline:before": { borderBottomColor: AppColors.white },
  "& .MuiInput-underline:hover:not(.Mui-disabled):before": { borderBottomColor: AppColors.white },
  "& .MuiInput-underline:after": { borderBottomColor: AppColors.white },
  "& .MuiInput-underline.Mui-error:before": { borderBottomColor: AppColors.alertRed },
  "& .MuiInput-underline.Mui-error:after": { borderBottomColor: AppColors.alertRed },
  "& .MuiFormHelperText-root.Mui-error": { color: AppColors.alertRed },
} as const;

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

  const id = useId();
  const keyboard = keyboards[keyboardType];
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && onSubmitted) {
      event.preventDefault();
      onSubmitted();
    }
  };

  // Built from its parts rather than TextField, which would bring the select menu's code into the sign-in screen.
  const errorText = field.errorText;
  return (
    <FormControl variant="standard" fullWidth error={errorText !== null} sx={fieldStyle}>
      <InputLabel htmlFor={id}>{labelText}</InputLabel>
      <Input
        id={id}
        value={controller.text}
        onChange={(event) =>
          controller.setText(inputFormatters.reduce((text, f) => f(text), event.target.value))
        }
        onKeyDown={onKeyDown}
        type={obscureText ? "password" : keyboard.type}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        inputRef={inputRef}
        // Addresses, numbers and codes read left to right in every language.
        inputProps={{
          inputMode: keyboard.inputMode,
          enterKeyHint,
          dir: keyboardType === "text" ? undefined : "ltr",
        }}
        aria-describedby={errorText !== null ? `${id}-error` : undefined}
      />
      {errorText !== null ? <FormHelperText id={`${id}-error`}>{errorText}</FormHelperText> : null}
    </FormControl>
  );
});
