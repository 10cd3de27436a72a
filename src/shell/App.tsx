import { Component, type ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { logError, scrub } from "../backend/log";
import { DialogHost, NoticeHost } from "../ui/OverlayHost";
import { type App, AppContext } from "./app";
import type { Navigator, RouteEntry } from "./navigation/Navigator";

/** Reports a rendering error as a non-fatal crash and keeps the rest of the app running. */
class PageBoundary extends Component<{ app: App; page?: boolean; children: ComponentChildren }, { failed: boolean }> {
  state = { failed: false };

  componentDidCatch(error: unknown, info: { componentStack?: string }) {
    logError(error);
    const e = error instanceof Error ? error : new Error(String(error));
    void this.props.app.platform.crashReporting.recordError({
      message: scrub(e.message),
      stack: e.stack ? scrub(e.stack) : undefined,
      reason: "thrown while building a page",
      information: info?.componentStack ? [scrub(info.componentStack)] : [],
      fatal: false,
    });
    this.setState({ failed: true });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return this.props.page ? <div class="page" /> : null;
  }
}

function RouteView({ app, entry }: { app: App; entry: RouteEntry }) {
  const page = entry.page.value;
  if (!page) {
    return (
      <div class="page page-loading">
        <div class="spinner" role="progressbar" />
      </div>
    );
  }
  const { View } = page;
  return (
    <PageBoundary app={app} page>
      <View />
    </PageBoundary>
  );
}

/** Draws a navigator's stack: every entry stays mounted, the top one covers the rest. */
export function NavigatorView({ app, navigator, kind }: { app: App; navigator: Navigator; kind: "root" | "inner" }) {
  const stack = navigator.stack.value;
  return (
    <div class={`navigator navigator-${kind}`}>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <div
            key={entry.key}
            class={`route${top ? " route-top" : " route-below"}${index > 0 ? " route-enter" : ""}`}
            data-route={entry.name}
            aria-hidden={top ? undefined : "true"}
            inert={top ? undefined : true}
          >
            <RouteView app={app} entry={entry} />
          </div>
        );
      })}
    </div>
  );
}

export function RootApplication({ app }: { app: App }) {
  useEffect(() => app.platform.backButton.onBack(() => app.navigation.back()), [app]);
  return (
    <AppContext.Provider value={app}>
      <NavigatorView app={app} navigator={app.navigation.root} kind="root" />
      <PageBoundary app={app}>
        <DialogHost />
      </PageBoundary>
      <PageBoundary app={app}>
        <NoticeHost />
      </PageBoundary>
    </AppContext.Provider>
  );
}
