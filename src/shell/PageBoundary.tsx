// A rendering error becomes one non-fatal report and a small state with a way back; the app keeps running.
import { Component, type ComponentChildren } from "preact";
import { logError, scrub } from "../backend/log";
import { translate } from "../i18n/translate";
import type { CrashReporting } from "../platform/types";
import "./pageBoundary.css";

export type WayBack = "back" | "home" | "retry";

/** A page above another goes back; an inner page alone goes to the lobby; the bottom page draws again. */
export function wayBack(kind: "root" | "inner", index: number, name: string): WayBack {
  if (index > 0) return "back";
  return kind === "inner" && name !== "/" ? "home" : "retry";
}

export function reportRenderError(reporting: CrashReporting, error: unknown, where: string, stack?: string): void {
  logError(error);
  const e = error instanceof Error ? error : new Error(String(error));
  reporting
    .recordError({
      message: scrub(e.message),
      stack: e.stack ? scrub(e.stack) : undefined,
      reason: where,
      information: stack ? [scrub(stack)] : [],
      fatal: false,
    })
    .catch(() => {});
}

interface BoundaryProps {
  reporting: CrashReporting;
  /** Where the error happened, for the report. */
  where: string;
  /** A page: the failure state with this way back. Without one, the part shows nothing. */
  way?: { kind: WayBack; go: () => void };
  /** An overlay: drops what failed; true when something was dropped and drawing may go on. */
  recover?: () => boolean;
  children: ComponentChildren;
}

export class PageBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  componentDidCatch(error: unknown, info: { componentStack?: string }) {
    // One report per failure, even if several parts of the same draw throw.
    if (!this.state.failed) reportRenderError(this.props.reporting, error, this.props.where, info?.componentStack);
    const recovered = this.props.recover?.() === true;
    this.setState({ failed: !recovered });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { way } = this.props;
    if (!way) return null;
    const go = () => {
      if (way.kind === "retry") this.setState({ failed: false });
      else way.go();
    };
    return (
      <section class="page page-failed" role="alert">
        <h1 class="page-failed-title">{translate("page-failed-title")}</h1>
        <p class="page-failed-message">{translate("page-failed-message")}</p>
        <button type="button" class="btn" onClick={go}>
          {translate(`page-failed-${way.kind}`)}
        </button>
      </section>
    );
  }
}
