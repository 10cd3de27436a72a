// The menu's data saver switch, and what the app has moved since it opened.
import { useApp } from "../../app/app";
import { currentLocale, translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { dataUsed, sizeText, watchDataUsed } from "./dataUsed";
import "./dataSaver.css";

// From the menu's code loading (after the start's first screen); the browser's list holds what came before.
watchDataUsed();

export function DataSaverRow() {
  const { dataSaver } = useApp();
  const on = dataSaver.on.value;
  const french = currentLocale.value?.languageCode !== "en";
  const used = translate("data-used")
    .split("{size}")
    .join(sizeText(dataUsed.value, translate, french));
  return (
    <div class="data-saver">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        class="menu-entry"
        onClick={() => void dataSaver.choose(!on)}
      >
        <Icon name="assets/svg/data-saver.svg" size={22} />
        <span class="menu-entry-label">{translate("data-saver")}</span>
        <span class={on ? "switch switch-on" : "switch"} aria-hidden="true">
          <span class="switch-thumb" />
        </span>
      </button>
      <p class="menu-data-used">{used}</p>
    </div>
  );
}
