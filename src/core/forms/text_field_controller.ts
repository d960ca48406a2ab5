import { action, makeObservable, observable } from "mobx";

/** The text of one entry field, owned by a screen's controller so it outlives redraws. */
export class TextFieldController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}

/** Gives an error text for a bad entry, or nothing when the entry passes. */
export type Validator = (text: string) => string | null | undefined;

/** Rewrites each change of a field's text before it is kept. */
export type InputFormatter = (text: string) => string;

/** One field of a form: its validator and the error text of the last validation. */
export class FormFieldState {
  errorText: string | null = null;

  constructor(
    readonly controller: TextFieldController,
    public validator: Validator | undefined,
  ) {
    makeObservable(this, { errorText: observable, validate: action });
  }

  validate(): boolean {
    this.errorText = this.validator?.(this.controller.text) ?? null;
    return this.errorText === null;
  }
}

/**
 * Key of a form: the fields built inside the form attach to it, and `validate` checks them all at once.
 * Fields are checked only when asked, never while typing.
 */
export class FormKey {
  private readonly fields = new Set<FormFieldState>();

  attach(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's validator (all of them, so that every error shows) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}
