import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";

/** An inner page whose screen is not part of this build yet: its title only. */
export function placeholderPage(title: string): Page {
  return {
    View: () => (
      <section class="page placeholder-page">
        <h1 class="page-title">{translate(title)}</h1>
      </section>
    ),
  };
}
