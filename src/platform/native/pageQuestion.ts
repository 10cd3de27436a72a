// A question drawn inside the in-app browser's page: the app's own dialogs are beneath that web view.
import type { WebViewQuestion } from "../types";

interface Bridges {
  AndroidInterface?: { close(): void };
  mobileApp?: { close(): void };
}

/**
 * Runs inside the page, so it uses nothing from outside itself. A shadow root keeps the page's own
 * styles off it; styles are set property by property, which a page's style policy does not refuse. Plain
 * syntax only: the function's own source is what the page runs.
 */
function showQuestion(question: WebViewQuestion): void {
  const ID = "zelvora-question";
  const before = document.getElementById(ID);
  if (before) before.remove();
  const host = document.createElement("div");
  host.id = ID;
  const root = host.attachShadow({ mode: "open" });
  const style = (element: HTMLElement, values: Record<string, string>) => {
    for (const name of Object.keys(values)) element.style.setProperty(name, values[name]);
  };
  const barrier = document.createElement("div");
  style(barrier, {
    position: "fixed",
    top: "0",
    right: "0",
    bottom: "0",
    left: "0",
    "z-index": "2147483647",
    display: "flex",
    "align-items": "center",
    "justify-content": "center",
    background: "rgba(0, 0, 0, 0.5)",
    font: "16px/1.4 Roboto, sans-serif",
  });
  const box = document.createElement("div");
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-label", question.label);
  box.tabIndex = -1;
  style(box, {
    "box-sizing": "border-box",
    width: "calc(100% - 48px)",
    "max-width": "360px",
    padding: "20px",
    "border-radius": "12px",
    background: "#171a1c",
    color: "#ffffff",
  });
  const text = document.createElement("p");
  text.textContent = question.text;
  style(text, { margin: "0 0 20px" });
  const row = document.createElement("div");
  style(row, { display: "flex", gap: "10px" });
  const button = (label: string, filled: boolean, action: () => void) => {
    const element = document.createElement("button");
    element.type = "button";
    element.textContent = label;
    style(element, {
      flex: "1",
      "min-height": "48px",
      padding: "0 8px",
      border: "2px solid #a0f84c",
      "border-radius": "8px",
      background: filled ? "#a0f84c" : "transparent",
      color: filled ? "#0c0d0f" : "#a0f84c",
      font: "inherit",
      "font-weight": "700",
    });
    element.addEventListener("click", action);
    row.appendChild(element);
    return element;
  };
  const close = () => host.remove();
  const stay = button(question.stay, true, close);
  const leave = button(question.leave, false, () => {
    close();
    const bridges = window as unknown as Bridges;
    const bridge = bridges.AndroidInterface || bridges.mobileApp;
    if (bridge) bridge.close();
  });
  // Focus stays inside while it is open.
  box.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") return;
    event.preventDefault();
    (root.activeElement === stay ? leave : stay).focus();
  });
  box.append(text, row);
  barrier.appendChild(box);
  root.appendChild(barrier);
  (document.body || document.documentElement).appendChild(host);
  stay.focus();
}

/** The script that shows `question` in the page; the texts travel as JSON. */
export function pageQuestionScript(question: WebViewQuestion): string {
  return `(${showQuestion.toString()})(${JSON.stringify(question)});`;
}
