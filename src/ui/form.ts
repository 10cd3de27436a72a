// The one form model of the app: text controls with ordered validators, groups with cross-field rules,
// and per-field message tables. No DOM here; views read the signals.
import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";

/** Gives the error key when the value fails, null when it passes. */
export type Validator = (value: string) => string | null;

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)$/;

const numeric = (value: string): number | null => (NUMBER.test(value.trim()) ? Number(value) : null);

// Only `required` judges the empty text; the others pass it, so an empty field shows its "required" message.
export const Validators = {
  required: (value: string): string | null => (value.trim() === "" ? "required" : null),
  minLength:
    (length: number): Validator =>
    (value) =>
      value !== "" && value.length < length ? "minLength" : null,
  maxLength:
    (length: number): Validator =>
    (value) =>
      value.length > length ? "maxLength" : null,
  number: (value: string): string | null => (value !== "" && numeric(value) === null ? "number" : null),
  /** The error key is the validator's own message, shown as is unless a table maps it. */
  pattern:
    (regex: RegExp, message = "pattern"): Validator =>
    (value) =>
      value !== "" && !regex.test(value) ? message : null,
  min:
    (limit: number): Validator =>
    (value) => {
      const n = numeric(value);
      return n !== null && n < limit ? "min" : null;
    },
  max:
    (limit: number): Validator =>
    (value) => {
      const n = numeric(value);
      return n !== null && n > limit ? "max" : null;
    },
} as const;

export class FormControl {
  readonly value: Signal<string>;
  readonly touched = signal(false);
  /** Errors put on the control by its group's rules, judged after its own validators. */
  private readonly rules = signal<ReadonlySignal<string | null>[]>([]);

  /** The first failing validator's key, in the order given; null while valid. */
  readonly errorKey: ReadonlySignal<string | null>;

  private readonly validatorList: Signal<readonly Validator[]>;

  constructor(initial = "", validators: readonly Validator[] = []) {
    this.value = signal(initial);
    this.validatorList = signal(validators);
    this.errorKey = computed(() => {
      const value = this.value.value;
      for (const validator of this.validatorList.value) {
        const key = validator(value);
        if (key !== null) return key;
      }
      for (const rule of this.rules.value) {
        const key = rule.value;
        if (key !== null) return key;
      }
      return null;
    });
  }

  get valid(): boolean {
    return this.errorKey.value === null;
  }

  get validators(): readonly Validator[] {
    return this.validatorList.peek();
  }

  /** New rules for the same field (another operator's limits); judged at once. */
  setValidators(validators: readonly Validator[]): void {
    this.validatorList.value = validators;
  }

  setValue(value: string): void {
    this.value.value = value;
  }

  markAsTouched(): void {
    this.touched.value = true;
  }

  /** The field starts over (new rules and value): judged again only once touched. */
  markAsUntouched(): void {
    this.touched.value = false;
  }

  addRule(rule: ReadonlySignal<string | null>): void {
    this.rules.value = [...this.rules.peek(), rule];
  }
}

/** A cross-field rule, installed on the group's controls when the group is built. */
export type GroupRule = (controls: Readonly<Record<string, FormControl>>) => void;

/** While the two differ, `b` has the error "mustMatch". */
export function mustMatch(a: string, b: string): GroupRule {
  return (controls) => {
    const first = controls[a];
    const second = controls[b];
    if (!first || !second) throw new Error(`mustMatch: no control ${first ? b : a}`);
    second.addRule(computed(() => (first.value.value !== second.value.value ? "mustMatch" : null)));
  };
}

export class FormGroup<K extends string = string> {
  private readonly validity: ReadonlySignal<boolean>;

  constructor(
    readonly controls: Readonly<Record<K, FormControl>>,
    rules: readonly GroupRule[] = [],
  ) {
    for (const rule of rules) rule(controls);
    this.validity = computed(() => this.list().every((c) => c.errorKey.value === null));
  }

  control(name: K): FormControl {
    return this.controls[name];
  }

  get valid(): boolean {
    return this.validity.value;
  }

  markAllAsTouched(): void {
    for (const c of this.list()) c.markAsTouched();
  }

  /** Every control's text, keys in the order the controls were given. */
  value(): Record<K, string> {
    const out = {} as Record<K, string>;
    for (const name of Object.keys(this.controls) as K[]) out[name] = this.controls[name].value.peek();
    return out;
  }

  private list(): FormControl[] {
    return Object.values(this.controls);
  }
}

/** A field's texts by error key; an error without an entry shows its key. */
export type MessageTable = Readonly<Record<string, () => string>>;

/** The message of the control's current error, touched or not. */
export function errorText(control: FormControl, messages: MessageTable = {}): string | null {
  const key = control.errorKey.value;
  if (key === null) return null;
  return Object.hasOwn(messages, key) ? messages[key]() : key;
}

/** What the field shows under itself: nothing until it has been touched. */
export function shownError(control: FormControl, messages: MessageTable = {}): string | null {
  return control.touched.value ? errorText(control, messages) : null;
}
