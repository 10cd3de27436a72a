// The daily draw as five face-down cards: tap one, the service picks the prize.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { App } from "../../app/app";
import { translate } from "../../i18n/translate";
import { asset } from "../../ui/assets";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { showDialog } from "../../ui/overlays";
import { type LuckyCard, LuckyCardsController } from "./LuckyCardsController";
import "./lucky.css";

const FLIP_MS = 200;
/**
 * The same two transforms serve as the animation's keyframes and as the resting inline style, so a
 * flip ends exactly where the card then stays.
 */
const FACE_DOWN = "rotateY(180deg)";
const FACE_UP = "rotateY(0deg)";
const NAME_MAX_PT = 22;
const NAME_MIN_PT = 12;

/** Shows the dialog with a new controller; resolves when it closes, the controller released. */
export function showLuckyCards(app: App): Promise<void> {
  // The constructor puts the controller into the app's registry, and the finally takes it out
  // again and stops its timers, whether the dialog's promise resolves or rejects.
  const controller = new LuckyCardsController(app);
  return showDialog(
    { dismissible: false, backCloses: true, label: translate("lucky-card"), style: "rewards", class: "lucky-dialog" },
    (close) => <LuckyCards controller={controller} close={close} />,
  ).finally(() => controller.dispose());
}

function LuckyCards({ controller, close }: { controller: LuckyCardsController; close: () => void }) {
  // The ready step runs once the dialog has been drawn.
  useEffect(() => {
    void controller.start();
  }, []);
  // The controller sets the cards and this flag in one batch, so a true value with no cards means
  // the service gave no prizes. The countdown text stays empty until the first tick, one second
  // after the wait begins, and its line is left out until then.
  const loaded = controller.loaded.value;
  const cards = controller.cards.value;
  const countdown = controller.countdownText.value;
  const drawn = controller.drawn.value;
  return (
    <div class="lucky">
      <button type="button" class="icon-btn dialog-close" aria-label={a11yLabel("close")} onClick={close}>
        <Icon name="assets/svg/close.svg" size={24} />
      </button>
      <h2 class="lucky-title">{translate("lucky-card")}</h2>
      <p class="lucky-subtitle">{translate("your-luck-everyday")}</p>
      <div class={controller.canPlay.value ? "lucky-cards" : "lucky-cards lucky-cards-grey"}>
        {loaded &&
          cards.map((card) => (
            <CardView
              key={card.id}
              card={card}
              mine={drawn?.cardId === card.id}
              onTap={() => void controller.draw(card)}
            />
          ))}
      </div>
      <p class="lucky-result" role="status">
        {drawn ? withPrize(translate("lucky-your-prize"), drawn.prize) : ""}
      </p>
      {loaded && countdown !== "" && (
        <p class="lucky-countdown" role="timer">
          {`${translate("available-in")} ${countdown}`}
        </p>
      )}
    </div>
  );
}

/**
 * Split and join fill in every placeholder and insert the prize literally, where a replace call
 * would treat "$&" in a prize as a pattern. "Won: {prize}" with "500 XAF" gives "Won: 500 XAF".
 */
const withPrize = (text: string, prize: string) => text.split("{prize}").join(prize);

function CardView({ card, mine, onTap }: { card: LuckyCard; mine: boolean; onTap: () => void }) {
  const turn = useRef<HTMLSpanElement>(null);
  const turns = card.turns.value;
  const faceUp = turns > 0;
  // Every turn face up runs the flip from its start, also for a card already showing its face.
  useLayoutEffect(() => {
    // A card starts at 0 and must not flip when it first appears. Going from 0 to 1 flips it, and
    // a second draw on the same card, 1 to 2, flips it again, which a dependency on faceUp would
    // miss.
    if (turns === 0) return;
    // Where elements have no animate method the flip is skipped, and the inline transform still
    // shows the right side.
    turn.current?.animate?.([{ transform: FACE_DOWN }, { transform: FACE_UP }], {
      duration: FLIP_MS,
      easing: "linear",
    });
  }, [turns]);
  // While face down, the button is named by its label and the face is hidden from assistive
  // technology, so the prize is not read out early. Once face up, the label goes and the prize
  // text names the button.
  return (
    <button
      type="button"
      class={mine ? "lucky-card lucky-card-drawn" : "lucky-card"}
      aria-label={faceUp ? undefined : a11yLabel("faceDownCard")}
      aria-current={mine ? "true" : undefined}
      data-mine={mine ? translate("lucky-your-card") : undefined}
      onClick={onTap}
    >
      <span ref={turn} class="lucky-card-turn" style={{ transform: faceUp ? FACE_UP : FACE_DOWN }}>
        <span class="lucky-card-face" aria-hidden={faceUp ? undefined : "true"}>
          <span class="lucky-card-frame">
            <FittedName text={card.name.value} />
          </span>
        </span>
        <span class="lucky-card-back" aria-hidden="true">
          <img class="lucky-card-picture" src={asset("assets/img/lucky-card.png")} alt="" draggable={false} />
          <img class="lucky-card-logo" src={asset("assets/svg/lucky-card-logo.svg")} alt="" draggable={false} />
        </span>
      </span>
    </button>
  );
}

/** The prize text at 22 points, one point smaller at a time until it fits, never below 12. */
function FittedName({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(NAME_MAX_PT);
  // A new text starts again from 22. If it already overflows at the old size, the next effect's
  // smaller value is set last and wins, which is still right because larger sizes would overflow
  // too.
  useLayoutEffect(() => setSize(NAME_MAX_PT), [text]);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || size <= NAME_MIN_PT) return;
    // Layout effects run before the browser paints, so the steps are not seen: a name that first
    // fits at 19 is measured at 22, 21, 20 and 19.
    const overflows = element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
    if (overflows) setSize(size - 1);
  }, [size, text]);
  // Measuring stops at 12, so the text may still overflow there; the extra class marks that size,
  // whether or not it fits.
  return (
    <span
      ref={box}
      class={size <= NAME_MIN_PT ? "lucky-card-name lucky-card-name-min" : "lucky-card-name"}
      style={{ fontSize: `calc(${size} * var(--r))` }}
    >
      {text}
    </span>
  );
}
