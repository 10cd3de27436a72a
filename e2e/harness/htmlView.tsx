// Renders one HtmlView with the fragment the test puts in window.fragment, recording tapped links.
import { render } from "preact";
import { HtmlView } from "../../src/ui/HtmlView";

declare global {
  interface Window {
    fragment: string;
    tapped: string[];
  }
}

window.tapped = [];
render(
  <HtmlView html={window.fragment} class="under-test" onLink={(href) => window.tapped.push(href)} />,
  document.getElementById("app") as HTMLElement,
);
