import { computed, type ReadonlySignal } from "@preact/signals-core";
import type { App } from "../app/app";
import { PLAY_TIME } from "../app/keys";
import { RouteName } from "../app/navigation/routeNames";
import type { PlayTimeController } from "../app/playTime/PlayTimeController";
import {
  NO_REMINDER,
  playedText,
  REMINDER_CHOICES,
  type ReminderMinutes,
  settled,
} from "../app/playTime/reminderSetting";
import { languageCode, translate } from "../i18n/translate";
import { CopiedLabel } from "../ui/CopiedLabel";
import { formatDate } from "../ui/dateText";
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

/** The reminder choices in the page's order, with their labels. */
export const reminderChoices = (): Array<{ minutes: ReminderMinutes; label: string }> =>
  REMINDER_CHOICES.map((minutes) => ({
    minutes,
    label: minutes === 0 ? translate("reminder-off") : playedText(minutes),
  }));

/**
 * "S'applique le 04-01-2027 à 14:58" / "Applies on 01-04-2027 at 14:58": a change still to come, in the app's
 * date order for the language, with its year (it may fall in the next one), on the 24-hour clock.
 */
export function appliesText(at: number): string {
  const date = new Date(at);
  return translate("reminder-applies")
    .split("{date}")
    .join(formatDate(date, languageCode() === "fr" ? "dd-MM-yyyy" : "MM-dd-yyyy"))
    .split("{time}")
    .join(formatDate(date, "HH:mm"));
}

export class AccountController {
  /** For display only: nothing reads it back. */
  readonly form: FormGroup<PersonalFieldName>;
  private readonly copier: CopiedLabel;
  readonly copied: CopiedLabel["copied"];
  /** Read once, when the page is built. */
  readonly phone: string;
  private readonly playTime: PlayTimeController | null;
  /** The reminder the player chose (a less frequent one may still be waiting for its day). */
  readonly reminderChoice: ReadonlySignal<ReminderMinutes>;
  /** When the chosen reminder applies, while it waits; null once it is in force. */
  readonly reminderWaitsUntil: ReadonlySignal<number | null>;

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
    this.playTime = app.registry.find(PLAY_TIME);
    const playTime = this.playTime;
    // A waiting change whose day has come is in force, whether or not a game has looked since.
    const setting = computed(() => (playTime ? settled(playTime.setting.value, Date.now()) : NO_REMINDER));
    this.reminderChoice = computed(() => setting.value.next?.minutes ?? setting.value.minutes);
    this.reminderWaitsUntil = computed(() => setting.value.next?.at ?? null);
  }

  /** The section shows only where the app has the clock (the shell puts it at start). */
  get hasReminder(): boolean {
    return this.playTime !== null;
  }

  /** Resolves once the player's reminder setting has been read. */
  ready(): Promise<void> {
    return this.playTime?.ready() ?? Promise.resolve();
  }

  chooseReminder(minutes: ReminderMinutes): Promise<void> {
    return this.playTime?.choose(minutes) ?? Promise.resolve();
  }

  openLiveChat(): void {
    this.app.navigation.openRoute(RouteName.liveChat);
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
