// The language of the service's own texts (refusals, confirmations, SMS). The app names its language in the
// "/api/v1/fr/…" and "/api/v1/en/…" paths, and every request carries the device's "X-Unique-Key": a device
// is answered in the language of its latest such path, French until it has sent one. The texts are written
// in French where they are made and said in English here, as the answer is made.
import { AsyncLocalStorage } from "node:async_hooks";

export type Language = "en" | "fr";

const LANGUAGE_PATH = /^\/api\/v1\/(en|fr)\//;

/** Static texts, French to English. */
const ENGLISH: Record<string, string> = {
  "Requête invalide": "Invalid request",
  "Numéro de téléphone ou mot de passe incorrect": "Wrong phone number or password",
  "Numéro de téléphone invalide": "Invalid phone number",
  "Les mots de passe ne correspondent pas": "The passwords do not match",
  "Ce numéro de téléphone est déjà utilisé": "This phone number is already in use",
  "Session de vérification expirée, recommencez": "The verification has expired, please start again",
  "Code incorrect": "Wrong code",
  "Mot de passe incorrect": "Wrong password",
  "Aucun compte n'est associé à ce numéro": "No account uses this number",
  "Session expirée": "Session expired",
  "Trop de codes envoyés à ce numéro, réessayez dans une heure":
    "Too many codes sent to this number, try again in an hour",
  "L'ancien mot de passe est incorrect": "The old password is wrong",
  "Paramètres invalides": "Invalid parameters",
  "Jeu introuvable": "Game not found",
  "Ce jeu n'a pas de mode démo": "This game has no demo mode",
  "Tournoi introuvable": "Tournament not found",
  "Promotion introuvable": "Promotion not found",
  "Offre inconnue": "Unknown offer",
  "Vous avez déjà joué aujourd'hui": "You have already played today",
  "Aucun lot à gagner": "No prize to win",
  "Session de jeu inconnue ou expirée": "Unknown or expired game session",
  "Solde insuffisant": "Insufficient balance",
  "Crédits de jeu épuisés": "Play credits used up",
  "Langue inconnue": "Unknown language",
  "Opérateur inconnu": "Unknown operator",
  "Opérateur indisponible pour les dépôts": "This operator takes no deposits",
  "Opérateur indisponible pour les retraits": "This operator takes no withdrawals",
  "Montant invalide": "Invalid amount",
  "Choisissez un partenaire de paiement": "Choose a payment partner",
  "Partenaire inconnu": "Unknown partner",
  "Demande de retrait enregistrée": "Withdrawal request received",
  "Continuez sur la page de paiement": "Continue on the payment page",
  "Code envoyé par SMS": "Code sent by SMS",
  "Paiement introuvable ou expiré": "Payment not found or expired",
  "Trop d'essais, paiement annulé": "Too many tries, payment cancelled",
  "Paiement confirmé": "Payment confirmed",
  "Mot de passe modifié": "Password changed",
  "Aucune commission à retirer": "No commission to cash out",
  "Le corps de la requête doit être du JSON": "The request body must be JSON",
  "Requête trop volumineuse": "Request too large",
  "Requête trop lente": "Request too slow",
  "Origine refusée": "Origin refused",
  "Erreur interne": "Internal error",
  "Clé d'idempotence invalide": "Invalid idempotency key",
  "Clé d'idempotence déjà utilisée pour une autre requête": "Idempotency key already used for another request",
};

/** Texts with amounts, codes or names in them. */
const ENGLISH_PATTERNS: [RegExp, string][] = [
  [/^Le mot de passe doit contenir au moins (\d+) caractères$/, "The password must have at least $1 characters"],
  [/^Le montant minimum est (.+)$/, "The minimum amount is $1"],
  [/^Le montant maximum est (.+)$/, "The maximum amount is $1"],
  [/^Le retrait minimum est (.+)$/, "The minimum withdrawal is $1"],
  [/^Dépôt de (.+) reçu$/, "Deposit of $1 received"],
  [/^Confirmez le paiement de (.+) sur votre téléphone$/, "Confirm the payment of $1 on your phone"],
  [/^(.+) versés sur votre compte$/, "$1 paid into your account"],
  [/^Zelvora : votre code de vérification est (\d+)\.$/, "Zelvora: your verification code is $1."],
  [/^Zelvora : votre nouveau mot de passe est (\w+)\.$/, "Zelvora: your new password is $1."],
  [/^Zelvora: votre code de paiement (.+) pour (.+) est (\d+)$/, "Zelvora: your $1 payment code for $2 is $3"],
];

/** A text of the service in `language`; one it has no English for stays as written. */
export function inLanguage(text: string, language: Language): string {
  if (language === "fr") return text;
  if (Object.hasOwn(ENGLISH, text)) return ENGLISH[text];
  for (const [pattern, english] of ENGLISH_PATTERNS) {
    if (pattern.test(text)) return text.replace(pattern, english);
  }
  return text;
}

/** The keys of an answer that carry a text for the player. */
const TEXT_KEYS = ["errMsg", "msg", "message"];

const requestLanguage = new AsyncLocalStorage<Language>();

/** Runs the handling of one request, so that every text made on its way is said in its language. */
export function inRequestLanguage<T>(language: Language, work: () => T): T {
  return requestLanguage.run(language, work);
}

/** The language of the request being handled; French outside one. */
export const currentLanguage = (): Language => requestLanguage.getStore() ?? "fr";

/** An answer's value with its texts for the player in the current request's language. */
export function withTexts<T>(value: T): T {
  const language = currentLanguage();
  if (language === "fr") return value;
  if (typeof value === "string") return inLanguage(value, language) as T;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const record: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const key of TEXT_KEYS) {
    const text = record[key];
    if (typeof text === "string") record[key] = inLanguage(text, language);
  }
  return record as T;
}

/** Each device's language, from the latest request that named one. */
export class DeviceLanguages {
  private readonly byDevice = new Map<string, Language>();

  /** The language of a request: the one its path names, else its device's, else French. */
  of(path: string, device: string | undefined): Language {
    const named = LANGUAGE_PATH.exec(path)?.[1] as Language | undefined;
    if (named) {
      if (device) this.byDevice.set(device, named);
      return named;
    }
    return (device && this.byDevice.get(device)) || "fr";
  }

  clear(): void {
    this.byDevice.clear();
  }
}
