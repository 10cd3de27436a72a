// A question with two answers, over the whole app.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Tap } from "./lastTap";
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
  /** Taps in the first milliseconds are dropped, not kept: a finger still tapping answers nothing. */
  holdMs?: number;
  /** The tap that led to the question: the dialog opens away from it, its yes never over that control. */
  opener?: Tap | null;
}

/** Resolves true for yes; no, the barrier and the back button all answer no. */
export function askChoice(choice: Choice): Promise<boolean> {
  let answer = false;
  const opener = choice.opener ?? null;
  return showDialog({ dismissible: true, label: choice.label, holdMs: choice.holdMs, awayFrom: opener }, (close) => (
    <ChoiceBody
      choice={choice}
      onNo={close}
      onYes={() => {
        answer = true;
        choice.onYes?.();
        close();
      }}
    />
  )).then(() => answer);
}

function ChoiceBody({ choice, onYes, onNo }: { choice: Choice; onYes: () => void; onNo: () => void }) {
  const [shownAt] = useState(() => performance.now());
  const yes = useRef<HTMLButtonElement>(null);
  const [yesFirst, setYesFirst] = useState(false);
  const held = () => performance.now() - shownAt < (choice.holdMs ?? 0);
  useLayoutEffect(() => {
    // A tall question on a short screen may still reach the control: the answers then trade places.
    const control = choice.opener?.control;
    const box = yes.current?.getBoundingClientRect();
    if (!control || !box) return;
    const overlaps =
      box.left < control.right && box.right > control.left && box.top < control.bottom && box.bottom > control.top;
    if (overlaps) setYesFirst((first) => !first);
  }, []);
  const no = (
    <button key="no" type="button" class="btn-outline" onClick={() => held() || onNo()}>
      {choice.no}
    </button>
  );
  const confirm = (
    <button key="yes" ref={yes} type="button" class="btn" onClick={() => held() || onYes()}>
      {choice.yes}
    </button>
  );
  return (
    <div class="choice">
      <p class="choice-text">{choice.text}</p>
      <div class="choice-buttons">{yesFirst ? [confirm, no] : [no, confirm]}</div>
    </div>
  );
}
