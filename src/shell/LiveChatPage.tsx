/*
 * Draws the live chat page and ties one controller to it. createPage makes the controller, the
 * view opens the chat through it after the first draw, and the controller's loaded signal then
 * fades the spinner out and the chat in. Importing the signals package is what makes a component
 * redraw when a signal it read changes.
 */
import "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import type { App } from "../app/app";
import type { Page, RouteEntry } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import { LiveChatController } from "./LiveChatController";

// The loading indicator and the chat cross-fade over 350 ms.
const FADE = "opacity 350ms var(--ease)";
/**
 * Shared by the frame and the spinner, so both cover the same box and overlap while they fade.
 */
const layer = {
  position: "absolute",
  top: "env(safe-area-inset-top)",
  right: 0,
  bottom: "env(safe-area-inset-bottom)",
  left: 0,
  transition: FADE,
} as const;

function LiveChatView({ app, controller }: { app: App; controller: LiveChatController }) {
  const container = useRef<HTMLDivElement>(null);
  const loaded = controller.loaded.value;
  const title = translate("support-trust");
  // An effect, because the container's ref is filled only once the page is in the DOM. The title
  // is no dependency: a language change redraws the label but does not open the chat again.
  useEffect(() => {
    void controller.open(container.current ?? undefined, title);
  }, [controller]);
  const overlays = app.platform.webViews.overlays;
  return (
    <main class="page live-chat" aria-busy={!loaded} aria-label={title}>
      <div
        ref={container}
        class="live-chat-frame"
        hidden={overlays}
        style={{ ...layer, opacity: loaded ? 1 : 0, pointerEvents: loaded ? "auto" : "none" }}
      />
      <div
        class="live-chat-loading"
        aria-hidden={loaded}
        style={{
          ...layer,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          opacity: loaded ? 0 : 1,
          pointerEvents: "none",
        }}
      >
        <div
          class="spinner"
          role="progressbar"
          aria-label={title}
          style={{ width: "calc(40 * var(--r))", height: "calc(40 * var(--r))" }}
        />
      </div>
    </main>
  );
}

export function createPage(app: App, _argument: unknown, entry: RouteEntry): Page {
  const controller = new LiveChatController(app, entry);
  // The controller is made outside View, so redraws keep the same web view.
  return { View: () => <LiveChatView app={app} controller={controller} />, controller };
}
