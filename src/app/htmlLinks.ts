// Where a link tapped in the service's HTML (a promotion's text) leads.
import { openLink } from "../platform/openLink";
import type { HtmlLink } from "../ui/HtmlView";
import type { App } from "./app";
import { OPEN_SITE_PATH } from "./keys";

/**
 * A relative link that names a place of the app ("/deposit", "/games/…", as a banner's link does) opens it
 * in the app; any other link goes to the platform, a relative one as an address of the service's site (the
 * view resolves it against the service's base URL, not the app's own page).
 */
export function openHtmlLink(app: App, link: HtmlLink): void {
  const elsewhere = () => void openLink(app.platform, link.href, "platformDefault");
  if (!link.relative) {
    elsewhere();
    return;
  }
  const opened = app.registry.get(OPEN_SITE_PATH)(app, sitePath(link.href));
  if (opened === false) elsewhere();
  // Tapped before the app's places were known (their rules load after the first screen).
  else if (opened !== true) void opened.then((inApp) => inApp || elsewhere(), elsewhere);
}

function sitePath(href: string): string {
  const path = new URL(href).pathname;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
