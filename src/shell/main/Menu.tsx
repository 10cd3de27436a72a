// The side menu's layer: nothing of the menu exists until it is first opened, and its code (MenuPanel.tsx)
// is loaded after the start's first screen, or at the first open.
import { useEffect, useState } from "preact/hooks";
import { useApp } from "../../app/app";
import type { MainPageController } from "../MainPageController";

type Panel = typeof import("./MenuPanel");
let panel: Panel | null = null;

export function loadMenu(): Promise<Panel> {
  return import("./MenuPanel").then((m) => {
    panel = m;
    return m;
  });
}

/** Once built, the menu stays, for its closing slide. */
export function MenuLayer({ controller }: { controller: MainPageController }) {
  const [built, setBuilt] = useState(false);
  const [loaded, setLoaded] = useState<Panel | null>(panel);
  const open = useApp().navigation.menuOpen.value;
  useEffect(() => {
    if (!open) return;
    setBuilt(true);
    if (!loaded) void loadMenu().then(setLoaded);
  }, [open, loaded]);
  return (built || open) && loaded ? <loaded.Menu controller={controller} /> : null;
}
