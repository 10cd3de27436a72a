// A phone set to a larger font size, as Android's WebView draws it.
//
// The WebView takes the phone's font scale as its text zoom (WebSettings.setTextZoom, 100 × fontScale by
// default, which the app keeps: players who need larger text get it). Chromium's text zoom multiplies every
// computed font size, and every line height given as a length, by the factor; nothing else: widths, heights,
// paddings and the design units stay as they are, and what is sized in em follows the text. Desktop Chromium
// has no such setting (its zoom scales the whole layout, its default font size reaches only sizes in rem or
// em, and the DevTools protocol's OS text scale only rem with a <meta name="text-scale">), so the page's own
// style rules are rewritten here the way the text zoom reads them: each font size and line height that is a
// length becomes calc(value * factor), in every stylesheet the page loads and in the styles its scripts set.
import type { Page } from "@playwright/test";

export async function emulateTextZoom(page: Page, factor: number): Promise<void> {
  await page.addInitScript((zoom: number) => {
    const done = new WeakSet<CSSRule>();
    // Sizes taken from the parent's or the root's font already carry the zoom; a keyword cannot go in calc().
    const followsText = (value: string) => /(^|[\d.\s(])(em|rem|%)|^[a-z-]+$/.test(value.trim());
    const isNumber = (value: string) => /^[\d.]+$/.test(value.trim());
    const zoomed = (value: string) => `calc(${value} * ${zoom})`;
    const style = CSSStyleDeclaration.prototype;
    const setProperty = style.setProperty;
    const rewrite = (declaration: CSSStyleDeclaration) => {
      const size = declaration.getPropertyValue("font-size");
      if (size && !followsText(size)) {
        setProperty.call(declaration, "font-size", zoomed(size), declaration.getPropertyPriority("font-size"));
      }
      const line = declaration.getPropertyValue("line-height");
      if (line && !followsText(line) && !isNumber(line)) {
        setProperty.call(declaration, "line-height", zoomed(line), declaration.getPropertyPriority("line-height"));
      }
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (done.has(rule)) continue;
        done.add(rule);
        if (rule instanceof CSSStyleRule) rewrite(rule.style);
        else if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
      }
    };
    const sheets = () => {
      for (const sheet of document.styleSheets) {
        try {
          walk(sheet.cssRules);
        } catch {
          // a sheet of another origin: the app has none
        }
      }
    };
    // Stylesheets come with the page and with every chunk loaded later.
    const isSheet = (node: unknown) => node instanceof HTMLLinkElement || node instanceof HTMLStyleElement;
    document.addEventListener("load", (event) => isSheet(event.target) && sheets(), true);
    document.addEventListener("DOMContentLoaded", sheets);
    new MutationObserver((records) => {
      if (records.some((r) => [...r.addedNodes].some(isSheet))) sheets();
    }).observe(document, { childList: true, subtree: true });
    // What scripts write into an element's style is zoomed as it is written. Its properties are named
    // properties of each style object, not accessors to wrap: the element's style is handed out through a proxy.
    const keep = (css: string, value: string) =>
      !value || followsText(value) || (css === "line-height" && isNumber(value));
    style.setProperty = function (this: CSSStyleDeclaration, name: string, value: string | null, priority?: string) {
      const css = name.toLowerCase();
      const zoom = (css === "font-size" || css === "line-height") && value && !keep(css, value);
      return setProperty.call(this, name, zoom ? zoomed(value) : value, priority);
    };
    const names: Record<string, string> = { fontSize: "font-size", lineHeight: "line-height" };
    const inline = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "style");
    const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
    if (!inline?.get) throw new Error("no style on HTMLElement");
    Object.defineProperty(HTMLElement.prototype, "style", {
      configurable: true,
      get(this: HTMLElement) {
        const real = inline.get?.call(this) as CSSStyleDeclaration;
        let proxy = proxies.get(real);
        if (!proxy) {
          proxy = new Proxy(real, {
            get: (target, key) => {
              const value = Reflect.get(target, key, target);
              return typeof value === "function" ? value.bind(target) : value;
            },
            set: (target, key, value) => {
              const css = typeof key === "string" ? names[key] : undefined;
              if (css) target.setProperty(css, String(value));
              else Reflect.set(target, key, value, target);
              return true;
            },
          });
          proxies.set(real, proxy);
        }
        return proxy;
      },
      set(this: HTMLElement, value: string) {
        inline.set?.call(this, value);
      },
    });
  }, factor);
}
