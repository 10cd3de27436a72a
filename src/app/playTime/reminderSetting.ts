// The play-time reminder a player sets, kept on the phone per player. A more frequent reminder applies at
// once; a less frequent one, or none, only a day later, so it cannot be switched off in the heat of play.

/** Minutes between reminders; 0 is off. */
export const REMINDER_CHOICES = [0, 30, 60, 120] as const;
export type ReminderMinutes = (typeof REMINDER_CHOICES)[number];

export const LATER_CHANGE_MS = 24 * 60 * 60 * 1000;

export interface ReminderSetting {
  minutes: ReminderMinutes;
  /** A less frequent choice waiting for its time (milliseconds since 1970). */
  next: { minutes: ReminderMinutes; at: number } | null;
}

export const NO_REMINDER: ReminderSetting = { minutes: 0, next: null };

export const reminderKey = (playerId: number): string => `playTimeReminder.${playerId}`;

const isChoice = (value: unknown): value is ReminderMinutes => REMINDER_CHOICES.includes(value as ReminderMinutes);

/** Off is the longest interval of all. */
const spacing = (minutes: ReminderMinutes): number => (minutes === 0 ? Number.POSITIVE_INFINITY : minutes);

/** The setting as it stands at `now`: a waiting change whose time has come is the setting. */
export function settled(setting: ReminderSetting, now: number): ReminderSetting {
  return setting.next && setting.next.at <= now ? { minutes: setting.next.minutes, next: null } : setting;
}

/** The setting after the player picks `minutes` at `now`. */
export function choose(setting: ReminderSetting, minutes: ReminderMinutes, now: number): ReminderSetting {
  const current = settled(setting, now);
  if (spacing(minutes) <= spacing(current.minutes)) return { minutes, next: null };
  // Picking the waiting choice again does not push its day back.
  if (current.next?.minutes === minutes) return current;
  return { minutes: current.minutes, next: { minutes, at: now + LATER_CHANGE_MS } };
}

/** The stored text read back; anything unreadable is no reminder. */
export function readSetting(text: string | null): ReminderSetting {
  if (text === null) return NO_REMINDER;
  try {
    const value = JSON.parse(text) as { minutes?: unknown; next?: { minutes?: unknown; at?: unknown } | null };
    if (!isChoice(value?.minutes)) return NO_REMINDER;
    const next = value.next;
    if (next && isChoice(next.minutes) && typeof next.at === "number" && Number.isFinite(next.at)) {
      return { minutes: value.minutes, next: { minutes: next.minutes, at: next.at } };
    }
    return { minutes: value.minutes, next: null };
  } catch {
    return NO_REMINDER;
  }
}

export const writeSetting = (setting: ReminderSetting): string => JSON.stringify(setting);

/** "30 min", "1 h", "1 h 30 min": the same in both languages. */
export function playedText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}
