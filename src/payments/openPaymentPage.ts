import { log } from "../backend/log";
import { moneyText } from "../backend/money/text";
import type { Asker, MoneyOperation } from "../backend/money/types";
import { translate } from "../i18n/translate";
import { isOpenable } from "../platform/links";
import { openLinkChecked } from "../platform/openLink";
import type { Platform } from "../platform/types";

/**
 * Opens a deposit's payment page. When it cannot open (a browser blocks a window that an answer, not a
 * tap, asks for), the player gets a button that opens it from their own tap.
 */
export async function openPaymentPage(
  platform: Platform,
  ask: Asker,
  url: string,
  deposit: MoneyOperation,
): Promise<void> {
  if (!isOpenable(url, "inAppBrowserView")) {
    log("deposit: the payment page's address is not one to open");
    return;
  }
  if (await openLinkChecked(platform, url, "inAppBrowserView")) return;
  await ask({
    label: translate("money-page-title"),
    text: moneyText("money-page", deposit),
    yes: translate("money-page-open"),
    no: translate("money-page-close"),
    onYes: () => void openLinkChecked(platform, url, "inAppBrowserView"),
  });
}
