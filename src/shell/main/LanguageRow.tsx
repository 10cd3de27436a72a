// The menu's language picker.
import { useState } from "preact/hooks";
import { currentLocale, translate } from "../../i18n/translate";
import { Icon } from "../../ui/Icon";
import { LANGUAGE_CHOICES, type MainPageController } from "../MainPageController";

/**
 * The open list is local state; the language itself is not. A choice goes to the controller, and
 * the row changes when currentLocale does.
 */
export function LanguageRow({ controller }: { controller: MainPageController }) {
  const [open, setOpen] = useState(false);
  // French stands in until a locale is set. The code doubles as a translation key for the value
  // shown in the row, while the list shows the bare codes.
  const code = currentLocale.value?.languageCode ?? "fr";
  return (
    <div class="language-row">
      <button
        type="button"
        class="menu-entry"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name="assets/svg/languages.svg" size={22} />
        <span class="menu-entry-label">{translate("language")}</span>
        <span class="menu-entry-value">{translate(code)}</span>
        <Icon name="assets/svg/arrow-more.svg" size={16} />
      </button>
      {open && (
        <div class="language-list" role="listbox" aria-label={translate("language")}>
          {LANGUAGE_CHOICES.map((choice) => (
            <button
              key={choice}
              type="button"
              role="option"
              aria-selected={choice === code}
              class={`language-item${choice === code ? " language-item-current" : ""}`}
              onClick={() => {
                // Closed at once, without waiting for the language's table to load.
                setOpen(false);
                // The promise can be dropped here: chooseLanguage itself catches a table that
                // fails to load and shows the error.
                void controller.chooseLanguage(choice);
              }}
            >
              {choice}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
