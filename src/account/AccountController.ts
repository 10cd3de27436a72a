import type { App } from "../app/app";
import { RouteName } from "../app/navigation/routeNames";
import { CopiedLabel } from "../ui/CopiedLabel";
import { FormControl, FormGroup } from "../ui/form";

export const COPIED_MS = 800;

/** The personal-information fields, in the page's order: control name, label key, read-only. */
export const PERSONAL_FIELDS = [
  { name: "firstNameKey", label: "first-name", readOnly: false },
  { name: "lastNameKey", label: "last-name", readOnly: false },
  { name: "dateOfBirthKey", label: "date-of-birth", readOnly: true },
  { name: "countryKey", label: "country", readOnly: false },
  { name: "cityKey", label: "city", readOnly: false },
] as const;

export type PersonalFieldName = (typeof PERSONAL_FIELDS)[number]["name"];

export class AccountController {
  /** For display only: nothing reads it back. */
  readonly form: FormGroup<PersonalFieldName>;
  private readonly copier: CopiedLabel;
  readonly copied: CopiedLabel["copied"];
  /** Read once, when the page is built. */
  readonly phone: string;

  constructor(private readonly app: App) {
    this.copier = new CopiedLabel(app.platform.clipboard, COPIED_MS);
    this.copied = this.copier.copied;
    const user = app.session.currentUser.peek();
    this.phone = user?.phone ?? "";
    this.form = new FormGroup({
      firstNameKey: new FormControl(user?.firstName ?? ""),
      lastNameKey: new FormControl(user?.lastName ?? ""),
      dateOfBirthKey: new FormControl(user?.birthDate ?? ""),
      countryKey: new FormControl(""),
      cityKey: new FormControl(""),
    });
  }

  /** The login as the page shows it. */
  get phoneLine(): string {
    return `+${this.phone}`;
  }

  /** Writes the number as stored ("237…", no "+"); the label says "Copied" until 800 ms after the write. */
  copy(): Promise<void> {
    return this.copier.copy(this.phone);
  }

  changePassword(): void {
    this.app.navigation.replaceRoute(RouteName.changePassword, undefined, "inner");
  }

  dispose(): void {
    this.copier.dispose();
  }
}
