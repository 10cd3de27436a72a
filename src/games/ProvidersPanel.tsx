// Provider chips above the grid while the providers category is selected; collapsed to one band at first.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Provider } from "../catalogue/catalogue";
import { Icon } from "../ui/Icon";
import { a11yLabel } from "../ui/labels";
import type { LobbyPartProps } from "./lobbyScroll";

export function ProvidersPanel({ app, controller, scroll }: LobbyPartProps) {
  const providers = app.catalogue.providers.value;
  const selected = controller.selectedProvider.value;
  const [expanded, setExpanded] = useState(false);
  const chips = useRef<HTMLDivElement>(null);

  // Chips clipped by the collapsed band are out of reach for keyboards and screen readers too.
  useLayoutEffect(() => {
    // No band exists while the provider list is empty; the effect runs again once `providers`
    // changes.
    const band = chips.current;
    if (!band) return;
    // Measured after the class for `expanded` is in the DOM and before the browser paints.
    const limit = band.clientHeight;
    for (const chip of band.children as HTMLCollectionOf<HTMLElement>) {
      // Compares top edges only: with a limit of 48, a chip starting at 48 is hidden, while one
      // starting at 40 stays reachable though partly cut off.
      const hidden = !expanded && chip.offsetTop >= limit;
      chip.tabIndex = hidden ? -1 : 0;
      chip.toggleAttribute("aria-hidden", hidden);
    }
  }, [expanded, providers]);

  // Stays below the hooks, which must run in the same order on every render.
  if (providers.length === 0) return null;

  const choose = async (provider: Provider) => {
    const fromExpanded = expanded;
    // Comes before `loadPage`, which reads the filter and the page, reset to 1 here, as soon as it
    // is called.
    controller.selectProvider(provider);
    const applied = await controller.loadPage();
    // When two chips are tapped quickly, the first load resolves false and only the second
    // scrolls. A failed load still counts as applied, so it scrolls too.
    if (fromExpanded && applied) await scroll.gridIntoView(250, 600);
  };

  const toggle = expanded ? a11yLabel("fewerProviders") : a11yLabel("allProviders");
  return (
    <div class={expanded ? "providers-panel providers-panel-expanded" : "providers-panel"}>
      <div class="provider-chips" ref={chips}>
        {providers.map((provider) => (
          <button
            type="button"
            key={provider.id}
            class={provider.id === selected?.id ? "provider-chip provider-chip-selected" : "provider-chip"}
            aria-pressed={provider.id === selected?.id}
            onClick={() => void choose(provider)}
          >
            {provider.name}
          </button>
        ))}
      </div>
      <button
        type="button"
        class="providers-toggle"
        aria-expanded={expanded}
        aria-label={toggle}
        onClick={() => setExpanded(!expanded)}
      >
        <Icon name={expanded ? "assets/svg/collapse.svg" : "assets/svg/expand.svg"} size={25} />
      </button>
    </div>
  );
}
