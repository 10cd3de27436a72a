// What the app and its libraries call that Chromium 64, the oldest engine the app runs on, lacks. The page's
// inline script loads this module before the app only where one of them is missing (its check lists the
// same features), so an up-to-date browser never downloads it. Object.hasOwn, which Chromium 73 to 92 lack
// too, the inline script defines itself: the engines that run the service worker need no module.
import "core-js/modules/es.object.from-entries.js";
import "core-js/modules/es.global-this.js";
import "core-js/modules/web.queue-microtask.js";
import "core-js/modules/es.string.trim-start.js";
import "core-js/modules/es.symbol.description.js";
// The money desk's history matching calls it (Chromium 69).
import "core-js/modules/es.array.flat-map.js";
// The API client's time limit aborts through it (Chromium 66); its fetch ignores the signal, and the limit
// is a race as well.
import "abortcontroller-polyfill/dist/abortcontroller-polyfill-only.js";

// The providers panel hides its chips with it (Chromium 69); too small for a library of its own.
if (typeof Element.prototype.toggleAttribute !== "function") {
  Element.prototype.toggleAttribute = function toggleAttribute(this: Element, name: string, force?: boolean) {
    const on = force === undefined ? !this.hasAttribute(name) : force;
    if (on) this.setAttribute(name, "");
    else this.removeAttribute(name);
    return on;
  };
}

// Focus rings for the keyboard only (Chromium 86): the stylesheets draw what the keyboard focused, marked
// with data-focus-visible, as they draw :focus-visible (scripts/oldEngineCss.ts). A text field shows its
// focus however it came, as :focus-visible does.
function hasFocusVisible(): boolean {
  try {
    document.querySelector(":focus-visible");
    return true;
  } catch {
    return false;
  }
}

if (!hasFocusVisible()) {
  const MARK = "data-focus-visible";
  const TYPED = "input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]), textarea";
  let keyboard = false;
  addEventListener(
    "keydown",
    (event) => {
      if (!event.metaKey && !event.altKey && !event.ctrlKey) keyboard = true;
    },
    true,
  );
  for (const type of ["mousedown", "pointerdown", "touchstart"]) {
    addEventListener(
      type,
      () => {
        keyboard = false;
      },
      true,
    );
  }
  addEventListener(
    "focus",
    (event) => {
      const target = event.target;
      if (target instanceof Element && (keyboard || target.matches(TYPED))) target.setAttribute(MARK, "");
    },
    true,
  );
  addEventListener(
    "blur",
    (event) => {
      if (event.target instanceof Element) event.target.removeAttribute(MARK);
    },
    true,
  );
}
