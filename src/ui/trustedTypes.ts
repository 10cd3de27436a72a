// The page's one Trusted Types policy. Where the engine enforces them (Chromium 83 on; the page's policy asks
// for them), markup and script addresses reach the page only through this file: the sanitiser's markup, the
// app's own drawings and the service worker's address. Elsewhere the same texts go as they are.
import type { TrustedHTML, TrustedTypePolicy, TrustedTypesWindow } from "trusted-types/lib";

/** The one name the page's policy allows (scripts/securityPolicy.ts). */
export const POLICY_NAME = "zelvora";

type Policy = Pick<TrustedTypePolicy, "name" | "createHTML" | "createScriptURL">;

let made: Policy | null | undefined;

/** Made on first use, once: the page's policy refuses a second policy of the same name. */
function policy(): Policy | null {
  if (made === undefined) {
    const factory = (globalThis as Partial<TrustedTypesWindow>).trustedTypes;
    made = factory
      ? factory.createPolicy(POLICY_NAME, {
          // Only this file's callers: the sanitiser (which parses raw input in a document of its own, and
          // signs what it kept) and the packaged drawings.
          createHTML: (html: string) => html,
          // Scripts of the app's own origin only; anything else becomes an address that loads nothing.
          createScriptURL: (url: string) => (sameOrigin(url) ? url : ""),
        })
      : null;
  }
  return made;
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** What DOMPurify takes as TRUSTED_TYPES_POLICY: the page's policy, or null without Trusted Types. */
export function sanitizerPolicy(): TrustedTypePolicy | null {
  return policy() as TrustedTypePolicy | null;
}

// A TrustedHTML, which the DOM's types here do not know of, as Preact's `dangerouslySetInnerHTML` types it.
const asProp = (html: TrustedHTML | string) => ({ __html: html as string });

/** The sanitiser's output, which it signed itself where Trusted Types are: a plain text there is refused. */
export function sanitisedMarkup(html: TrustedHTML | string): { __html: string } {
  return asProp(html);
}

/** One of the app's packaged drawings (checked to hold nothing that loads or runs), signed by the policy. */
export function drawingMarkup(svg: string): { __html: string } {
  return asProp(policy()?.createHTML(svg) ?? svg);
}

/** A script address of the app's own origin as the service worker's registration takes it. */
export function scriptUrl(url: string): string {
  return (policy()?.createScriptURL(url) ?? url) as string;
}
