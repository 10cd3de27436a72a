// Accessible names of icon-only controls. The translation tables have no entries for them, and a screen
// reader should still speak the player's language.
import { currentLocale } from "../i18n/translate";

const LABELS = {
  close: { en: "Close", fr: "Fermer" },
  offer: { en: "Offer", fr: "Offre" },
  showPassword: { en: "Show password", fr: "Afficher le mot de passe" },
  home: { en: "Home", fr: "Accueil" },
  mainNavigation: { en: "Main navigation", fr: "Navigation principale" },
  pages: { en: "Pages", fr: "Pages" },
  previousPage: { en: "Previous page", fr: "Page précédente" },
  nextPage: { en: "Next page", fr: "Page suivante" },
  allProviders: { en: "All providers", fr: "Tous les fournisseurs" },
  fewerProviders: { en: "Fewer providers", fr: "Moins de fournisseurs" },
  remove: { en: "Remove", fr: "Retirer" },
  faceDownCard: { en: "Face-down card", fr: "Carte face cachée" },
} as const;

export type LabelName = keyof typeof LABELS;

export function a11yLabel(name: LabelName): string {
  return LABELS[name][currentLocale.value?.languageCode ?? "fr"];
}
