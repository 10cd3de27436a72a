// Renders one HtmlView with the fragment the test puts in window.fragment (resolving its relative links
// against window.base, when set), recording tapped links.
import { render } from "preact";
import { HtmlView } from "../../src/ui/HtmlView";

declare global {
  interface Window {
    fragment: string;
    base?: string;
    tapped: string[];
    /** For each tapped link, whether it was written relative to the base. */
    relative: boolean[];
  }
}

window.tapped = [];
window.relative = [];
render(
  <HtmlView
    html={window.fragment}
    class="under-test"
    base={window.base}
    onLink={(link) => {
      window.tapped.push(link.href);
      window.relative.push(link.relative);
    }}
  />,
  document.getElementById("app") as HTMLElement,
);
