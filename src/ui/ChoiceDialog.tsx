// A question with two answers, over the whole app.
import { showDialog } from "./overlays";
import "./choiceDialog.css";

export interface Choice {
  /** Accessible name of the dialog. */
  label: string;
  text: string;
  yes: string;
  no: string;
  /** Runs inside the tap on yes, before the dialog closes (a browser opens a window only from a tap). */
  onYes?: () => void;
}

/** Resolves true for yes; no, the barrier and the back button all answer no. */
export function askChoice(choice: Choice): Promise<boolean> {
  let answer = false;
  return showDialog({ dismissible: true, label: choice.label }, (close) => (
    <div class="choice">
      <p class="choice-text">{choice.text}</p>
      <div class="choice-buttons">
        <button type="button" class="btn-outline" onClick={close}>
          {choice.no}
        </button>
        <button
          type="button"
          class="btn"
          onClick={() => {
            answer = true;
            choice.onYes?.();
            close();
          }}
        >
          {choice.yes}
        </button>
      </div>
    </div>
  )).then(() => answer);
}
