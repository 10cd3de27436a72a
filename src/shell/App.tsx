import type { VNode } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { type App, AppContext } from "../app/app";
import type { Navigator, RouteEntry } from "../app/navigation/Navigator";
import { DialogHost, NoticeHost } from "../ui/OverlayHost";
import { closeAllDialogs, closeNotice } from "../ui/overlays";
import { PageBoundary, wayBack } from "./PageBoundary";

interface RouteProps {
  app: App;
  navigator: Navigator;
  kind: "root" | "inner";
  index: number;
  entry: RouteEntry;
}

function RouteView({ app, navigator, kind, index, entry }: RouteProps) {
  const page = entry.page.value;
  if (!page) {
    return (
      <div class="page page-loading">
        <div class="spinner" role="progressbar" />
      </div>
    );
  }
  const { View } = page;
  const way = wayBack(kind, index, entry.name);
  const go = () => {
    // Only while the failed page is still the top one: a stale tap must not pop another page.
    if (navigator.top !== entry) return;
    if (way === "back") navigator.pop();
    else navigator.resetTo("/");
  };
  return (
    <PageBoundary
      reporting={app.platform.crashReporting}
      where={`thrown while building the page ${entry.name || "(unnamed)"}`}
      way={{ kind: way, go }}
    >
      <View />
    </PageBoundary>
  );
}

/** Draws a navigator's stack: every entry stays mounted, the top one covers the rest. */
export function NavigatorView({ app, navigator, kind }: { app: App; navigator: Navigator; kind: "root" | "inner" }) {
  const stack = navigator.stack.value;
  // Each entry's page element, kept: a push or a pop draws the wrappers again, never the pages beneath (a
  // lobby drawn again on the tap that opens a preview made that tap slow).
  const views = useMemo(() => new WeakMap<RouteEntry, { index: number; view: VNode }>(), []);
  const viewOf = (entry: RouteEntry, index: number): VNode => {
    let kept = views.get(entry);
    if (!kept || kept.index !== index) {
      kept = {
        index,
        view: <RouteView app={app} navigator={navigator} kind={kind} index={index} entry={entry} />,
      };
      views.set(entry, kept);
    }
    return kept.view;
  };
  // A page beneath stays drawn (under the one above, which covers it) until a page above it is built:
  // hiding a whole lobby is a style pass of all of it, which the tap that opens a page should not wait for.
  const built = stack.map((entry) => entry.page.value !== null);
  return (
    <div class={`navigator navigator-${kind}`}>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        const covered = !top && built.indexOf(true, index + 1) >= 0;
        return (
          <div
            key={entry.key}
            class={`route${top ? " route-top" : ""}${covered ? " route-below" : ""}${index > 0 ? " route-enter" : ""}`}
            data-route={entry.name}
            aria-hidden={top ? undefined : "true"}
            inert={covered ? true : undefined}
          >
            {viewOf(entry, index)}
          </div>
        );
      })}
    </div>
  );
}

/** The dialog that failed to draw goes, so that later dialogs still show. */
function dropDialogs(): boolean {
  closeAllDialogs();
  return true;
}

export function RootApplication({ app }: { app: App }) {
  useEffect(() => app.platform.backButton.onBack(() => app.navigation.back()), [app]);
  return (
    <AppContext.Provider value={app}>
      {/* Last resort for a failure outside every page: the whole frame draws again on request. */}
      <PageBoundary
        reporting={app.platform.crashReporting}
        where="thrown while building the application"
        way={{ kind: "retry", go: () => {} }}
      >
        <NavigatorView app={app} navigator={app.navigation.root} kind="root" />
      </PageBoundary>
      <PageBoundary
        reporting={app.platform.crashReporting}
        where="thrown while building a dialog"
        recover={dropDialogs}
      >
        <DialogHost />
      </PageBoundary>
      <PageBoundary
        reporting={app.platform.crashReporting}
        where="thrown while building a notice"
        recover={closeNotice}
      >
        <NoticeHost />
      </PageBoundary>
    </AppContext.Provider>
  );
}
