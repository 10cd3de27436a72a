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

/** The class of the button a held picture waits behind. */
const PICTURE_ASK = "html-picture-ask";

/** The fragment with each picture held behind a button that shows it (a template's content loads nothing). */
function holdingPictures(html: string, label: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  for (const picture of Array.from(template.content.querySelectorAll("img"))) {
    const ask = document.createElement("button");
    ask.type = "button";
    ask.className = PICTURE_ASK;
    ask.textContent = label;
    // The sanitised picture itself, put back as it was when asked for.
    ask.setAttribute("data-picture", picture.outerHTML);
    picture.replaceWith(ask);
  }
  return template.innerHTML;
}

/** Puts a held picture in its button's place. */
function showHeld(ask: Element): void {
  const picture = document.createElement("template");
  picture.innerHTML = ask.getAttribute("data-picture") ?? "";
  ask.replaceWith(picture.content);
}

export interface HtmlViewProps {
  html: string;
  class?: string;
  /** The data saver's: pictures wait behind a button with this text until it is tapped. */
  holdPictures?: string;
  /**
   * Called with the absolute address of a tapped link. Links never navigate the app's own page:
   * without this, they do nothing.
   */
  onLink?: (href: string) => void;
}

export function HtmlView({ html, class: className, onLink, holdPictures }: HtmlViewProps): JSX.Element {
  const shown = (sanitize: Sanitize) => (holdPictures ? holdingPictures(sanitize(html), holdPictures) : sanitize(html));
  const [clean, setClean] = useState<string | null>(() => (sanitizer ? shown(sanitizer) : null));

  useEffect(() => {
    let live = true;
    if (sanitizer) setClean(shown(sanitizer));
    else
      loadSanitizer().then(
        (sanitize) => live && setClean(shown(sanitize)),
        // Unsanitised HTML is never shown, not even when the sanitiser cannot load.
        () => live && setClean(""),
      );
    return () => {
      live = false;
    };
  }, [html, holdPictures]);

  const root = useRef<HTMLDivElement>(null);
  const linkHandler = useRef(onLink);
  linkHandler.current = onLink;

  // One listener for every link of the fragment (a tap and Enter both arrive as a click).
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const ask = event.target instanceof Element ? event.target.closest(`.${PICTURE_ASK}`) : null;
      if (ask) {
        // Asked for, the picture shows; a link around it is followed at the next tap.
        event.preventDefault();
        if (event.type === "click") showHeld(ask);
        return;
      }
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
