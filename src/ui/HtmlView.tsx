// Shows HTML that came from the service. It is always sanitised first; the sanitiser loads on first use,
// so it stays out of the start chunk.
import type { DOMPurify } from "dompurify";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { TrustedHTML } from "trusted-types/lib";
import "./htmlView.css";
import { sanitisedMarkup, sanitizerPolicy } from "./trustedTypes";

/** A TrustedHTML where the engine has Trusted Types, a text elsewhere; `hold`: pictures load nothing. */
type Sanitize = (html: string, hold?: boolean) => TrustedHTML | string;

let sanitizer: Sanitize | null = null;
let loading: Promise<Sanitize> | null = null;
/** Set while a fragment whose pictures wait for a tap is sanitised (the hooks are the sanitiser's, shared). */
let holding = false;

/** Where a held picture keeps its address until the player asks for it. */
const HELD_SRC = "data-held-src";
/** The class of the button a held picture waits behind. */
const PICTURE_ASK = "html-picture-ask";

function configure(purify: DOMPurify): Sanitize {
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName !== "IMG") return;
    // Pictures of a long description load as they scroll in.
    node.setAttribute("loading", "lazy");
    node.setAttribute("decoding", "async");
    // The data saver's: parsed without an address, the picture loads nothing until asked for.
    const src = node.getAttribute("src");
    if (holding && src !== null) {
      node.setAttribute(HELD_SRC, src);
      node.removeAttribute("src");
    }
  });
  purify.addHook("uponSanitizeAttribute", (node, data) => {
    // Only <a> and <area> are routed to the link handler; a MathML element with an address would be a link too.
    if ((data.attrName === "href" || data.attrName === "xlink:href") && node.namespaceURI === MATHML) {
      data.keepAttr = false;
    }
  });
  const sanitize = (html: string) =>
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
  return (html, hold = false) => {
    holding = hold;
    try {
      return sanitize(html);
    } finally {
      holding = false;
    }
  };
}

/** Puts a button before each held picture of the fragment; its tap gives the picture its address back. */
function askBeforePictures(root: HTMLElement, label: string): void {
  for (const picture of Array.from(root.querySelectorAll<HTMLImageElement>(`img[${HELD_SRC}]`))) {
    if (picture.previousElementSibling?.classList.contains(PICTURE_ASK)) continue;
    const ask = document.createElement("button");
    ask.type = "button";
    ask.className = PICTURE_ASK;
    ask.textContent = label;
    ask.addEventListener("click", (event) => {
      // Asked for, the picture shows; a link around it is followed at the next tap.
      event.preventDefault();
      event.stopPropagation();
      picture.src = picture.getAttribute(HELD_SRC) ?? "";
      picture.removeAttribute(HELD_SRC);
      ask.remove();
    });
    picture.before(ask);
  }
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
  /** The data saver's: pictures wait behind a button with this text until it is tapped. */
  holdPictures?: string;
  /**
   * Called with each tapped link. Links never navigate the app's own page: without this, they do nothing.
   */
  onLink?: (link: HtmlLink) => void;
}

export function HtmlView({ html, class: className, base, onLink, holdPictures }: HtmlViewProps): JSX.Element {
  const hold = holdPictures !== undefined;
  const [clean, setClean] = useState<TrustedHTML | string | null>(() => (sanitizer ? sanitizer(html, hold) : null));

  useEffect(() => {
    let live = true;
    if (sanitizer) setClean(sanitizer(html, hold));
    else
      loadSanitizer().then(
        (sanitize) => live && setClean(sanitize(html, hold)),
        // Unsanitised HTML is never shown, not even when the sanitiser cannot load.
        () => live && setClean(""),
      );
    return () => {
      live = false;
    };
  }, [html, hold]);

  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (root.current && holdPictures !== undefined) askBeforePictures(root.current, holdPictures);
  }, [clean, holdPictures]);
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
