// Shows HTML that came from the service. It is always sanitised first; the sanitiser loads on first use,
// so it stays out of the start chunk.
import type { DOMPurify } from "dompurify";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import "./htmlView.css";

type Sanitize = (html: string) => string;

let sanitizer: Sanitize | null = null;
let loading: Promise<Sanitize> | null = null;

function configure(purify: DOMPurify): Sanitize {
  purify.addHook("afterSanitizeAttributes", (node) => {
    // Pictures of a long description load as they scroll in.
    if (node.nodeName === "IMG") {
      node.setAttribute("loading", "lazy");
      node.setAttribute("decoding", "async");
    }
  });
  return (html) =>
    purify.sanitize(html, {
      // A style sheet would restyle the whole app; a form would submit the app's page away.
      FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select"],
      FORBID_ATTR: ["style", "srcset", "formaction"],
      ALLOW_DATA_ATTR: false,
    });
}

/** The sanitiser, loaded once; a failed load is retried on the next call. */
export function loadSanitizer(): Promise<Sanitize> {
  if (sanitizer) return Promise.resolve(sanitizer);
  loading ??= import("dompurify").then(
    (m) => {
      sanitizer = configure(m.default);
      return sanitizer;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export interface HtmlViewProps {
  html: string;
  class?: string;
  /**
   * Called with the absolute address of a tapped link. Links never navigate the app's own page:
   * without this, they do nothing.
   */
  onLink?: (href: string) => void;
}

export function HtmlView({ html, class: className, onLink }: HtmlViewProps): JSX.Element {
  const [clean, setClean] = useState<string | null>(() => (sanitizer ? sanitizer(html) : null));

  useEffect(() => {
    let live = true;
    if (sanitizer) setClean(sanitizer(html));
    else
      loadSanitizer().then(
        (sanitize) => live && setClean(sanitize(html)),
        // Unsanitised HTML is never shown, not even when the sanitiser cannot load.
        () => live && setClean(""),
      );
    return () => {
      live = false;
    };
  }, [html]);

  const root = useRef<HTMLDivElement>(null);
  const linkHandler = useRef(onLink);
  linkHandler.current = onLink;

  // One listener for every link of the fragment (a tap and Enter both arrive as a click).
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest("a") : null;
      if (!link) return;
      event.preventDefault();
      if (link.getAttribute("href")) linkHandler.current?.(link.href);
    };
    element.addEventListener("click", onClick);
    return () => element.removeEventListener("click", onClick);
  }, []);

  return (
    <div
      ref={root}
      class={className ? `html-view ${className}` : "html-view"}
      aria-busy={clean === null}
      dangerouslySetInnerHTML={{ __html: clean ?? "" }}
    />
  );
}
