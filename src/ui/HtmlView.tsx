// Shows HTML that came from the service. It is always sanitised first; the sanitiser loads on first use,
// so it stays out of the start chunk.
import type { DOMPurify } from "dompurify";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { TrustedHTML } from "trusted-types/lib";
import "./htmlView.css";
import { sanitisedMarkup, sanitizerPolicy } from "./trustedTypes";

/** A TrustedHTML where the engine has Trusted Types, a text elsewhere. */
type Sanitize = (html: string) => TrustedHTML | string;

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
      // Parsed and signed through the page's one policy: the sanitiser's own would be refused.
      TRUSTED_TYPES_POLICY: sanitizerPolicy(),
      RETURN_TRUSTED_TYPE: true,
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

/** A tapped link of the fragment. */
export interface HtmlLink {
  /** The absolute address; a relative link resolved against the view's base. */
  href: string;
  /** Written relative to the base (a path), not as an address of its own. */
  relative: boolean;
}

/**
 * What a link's written address leads to, resolved against `base`; null for one the platform may not open
 * (only http, https and tel). A link to another host ("//host") is not relative, even without a scheme.
 */
export function linkTarget(written: string | null, base: string): HtmlLink | null {
  if (written === null || written.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(written, base);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:" && url.protocol !== "tel:") return null;
  return { href: url.href, relative: !isAbsolute(written) && url.origin === new URL(base).origin };
}

/** An address of its own, with its scheme (URL.canParse came with Chromium 120). */
function isAbsolute(written: string): boolean {
  try {
    new URL(written);
    return true;
  } catch {
    return false;
  }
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
  /** What a relative link is resolved against (the service's base URL for its HTML); the page's address by default. */
  base?: string;
  /**
   * Called with each tapped link. Links never navigate the app's own page: without this, they do nothing.
   */
  onLink?: (link: HtmlLink) => void;
}

export function HtmlView({ html, class: className, base, onLink }: HtmlViewProps): JSX.Element {
  const [clean, setClean] = useState<TrustedHTML | string | null>(() => (sanitizer ? sanitizer(html) : null));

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
  const linkHandler = useRef({ onLink, base });
  linkHandler.current = { onLink, base };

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
      // An SVG link's `href` property is not text, so the attribute is read.
      const written = link.getAttribute("href") ?? link.getAttributeNS(XLINK, "href");
      const { onLink, base } = linkHandler.current;
      const target = linkTarget(written, base ?? link.ownerDocument.baseURI);
      if (target !== null) onLink?.(target);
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
      // Nothing to show is no markup at all: an empty text is a plain string, which Trusted Types refuse.
      dangerouslySetInnerHTML={clean === null || String(clean) === "" ? undefined : sanitisedMarkup(clean)}
    />
  );
}
