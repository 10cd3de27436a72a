// Accessible names of icon-only controls. The translation tables have no entries for them, and a screen
// reader should still speak the player's language.
import { currentLocale } from "../shell/i18n/translate";

const LABELS = {
  close: { en: "Close", fr: "Fermer" },
  showPassword: { en: "Show password", fr: "Afficher le mot de passe" },
} as const;

export function a11yLabel(name: keyof typeof LABELS): string {
  return LABELS[name][currentLocale.value?.languageCode ?? "fr"];
}
