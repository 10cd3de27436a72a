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
  purify.addHook("uponSanitizeAttribute", (node, data) => {
    // Only <a> and <area> are routed to the link handler; a MathML element with an address would be a link too.
    if ((data.attrName === "href" || data.attrName === "xlink:href") && node.namespaceURI === MATHML) {
      data.keepAttr = false;
    }
  });
  return (html) =>
    purify.sanitize(html, {
      // A style sheet would restyle the whole app; a form would submit the app's page away.
      FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "base"],
      FORBID_ATTR: ["style", "srcset", "formaction", "target", "ping", "download"],
      ALLOW_DATA_ATTR: false,
      // Addresses the handler can take (http, https, tel) or relative ones; mailto, sms and the like are dropped.
      ALLOWED_URI_REGEXP: /^(?:(?:https?|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    });
}

const MATHML = "http://www.w3.org/1998/Math/MathML";
const XLINK = "http://www.w3.org/1999/xlink";

/**
 * The absolute address of a link of the fragment, HTML or SVG, resolved against the page's address; null
 * for one the platform may not open (only http, https and tel). An SVG link's `href` property is not text,
 * so the attribute is read.
 */
export function linkAddress(link: Element, base: string): string | null {
  const written = link.getAttribute("href") ?? link.getAttributeNS(XLINK, "href");
  if (written === null || written.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(written, base);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" || url.protocol === "tel:" ? url.href : null;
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
      // Image-map areas and SVG links navigate as well as <a> does.
      const link = event.target instanceof Element ? event.target.closest("a, area") : null;
      if (!link) return;
      event.preventDefault();
      if (event.type !== "click") return;
      const href = linkAddress(link, link.ownerDocument.baseURI);
      if (href !== null) linkHandler.current?.(href);
    };
    element.addEventListener("click", onClick);
    // A middle click opens a link in a new page without any click event.
    element.addEventListener("auxclick", onClick);
    return () => {
      element.removeEventListener("click", onClick);
      element.removeEventListener("auxclick", onClick);
    };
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
