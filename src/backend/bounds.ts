// The most the app takes from outside: the service's answers and hub messages, and what the phone keeps.
// Past these a number is nothing a player could meet, and drawing it would hang a screen or print nonsense.
// The readers apply them where a value is read (records.ts, zod.ts).

/** A total the service counts (the games of a category, a player's transactions); a larger one reads as this. */
export const MAX_COUNT = 1_000_000;

/** Elements read of one list; those after them are left unread. */
export const MAX_LIST = 500;

/** An amount in XAF, or another figure a screen prints (points, a rank, spins), either side of zero. */
export const MAX_AMOUNT = 1_000_000_000_000;

/** Characters of a code or a new password the service sends by SMS. */
export const MAX_CODE_LENGTH = 16;
