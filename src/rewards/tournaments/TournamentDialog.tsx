// The tournament dialog: the player's tournament cards, then the prizes, the ranking or the rules.
import "@preact/signals";
import type { ReadonlySignal } from "@preact/signals-core";
import { useEffect, useRef } from "preact/hooks";
import { useApp } from "../../app/app";
import { translate } from "../../i18n/translate";
import { HtmlView } from "../../ui/HtmlView";
import { Icon } from "../../ui/Icon";
import { a11yLabel } from "../../ui/labels";
import { realText } from "../../ui/numberText";
import { showDialog } from "../../ui/overlays";
import { dayText } from "./dayText";
import { Picture } from "./Picture";
import type { TournamentController } from "./TournamentController";
import type { TournamentPosition } from "./tournamentPosition";
import { prizeAmountText, type TournamentRow } from "./tournaments";
import "./tournaments.css";

/** Waits before the ranking looks for the player's own row. */
const FIND_OWN_ROW_MS = 500;

export interface TournamentDialogProps {
  controller: TournamentController;
  /**
   * A signal rather than a value, so the cards and the rules title change while the dialog is
   * open.
   */
  position: ReadonlySignal<TournamentPosition | null>;
  close: () => void;
}

/** A date that does not read leaves the card without one rather than breaking the dialog. */
function safeDay(iso: string | null): string {
  // dayText runs during rendering, where an uncaught error would stop the whole dialog from being
  // drawn.
  try {
    return dayText(iso);
  } catch {
    return "";
  }
}

function Card({ title, date, current }: { title: string; date: string | null; current?: boolean }) {
  return (
    <li class={`tournament-card${current ? " tournament-card-current" : ""}`}>
      <Picture name="assets/img/cup.webp" height={30} />
      <span class="tournament-card-title">{title.toUpperCase()}</span>
      <span class="tournament-card-date">{safeDay(date)}</span>
    </li>
  );
}

/**
 * The first card is the current tournament, with a general title when no position is known, and
 * the history follows in the order it was received. The history is requested by the controller's
 * constructor, not here, so the cards appear whenever that answer arrives. The arrows at both ends
 * are plain icons without a tap handler.
 */
function Cards({ controller, position }: Omit<TournamentDialogProps, "close">) {
  const current = position.value;
  return (
    <div class="tournament-strip">
      <Icon name="assets/svg/arrow-left.svg" size={16} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls on its own is scrolled by keyboard too. */}
      <ul class="tournament-cards" tabIndex={0}>
        <Card title={current?.title ?? "Tournament"} date={current?.endDate ?? null} current />
        {controller.history.value.map((row, i) => (
          // History rows carry no id of their own.
          <Card key={i} title={`RANK: ${row.rank ?? ""}`} date={row.endDate} />
        ))}
      </ul>
      <Icon name="assets/svg/arrow-right.svg" size={16} />
    </div>
  );
}

/**
 * The tab is mounted when it is selected, so each visit asks for the prizes again. Until the new
 * answer lands, the prizes of the last visit stay on show, because they live in the controller.
 */
function PrizesTab({ controller }: { controller: TournamentController }) {
  // void drops the promise: an effect's return value is taken as its cleanup function, and a
  // promise is not one.
  useEffect(() => void controller.loadPrizes(), [controller]);
  const prizes = controller.prizes.value;
  if (!prizes) return null;
  // Both dates must be present, or the line is blank. A date that is present but does not read
  // leaves its side empty and keeps the dash.
  const period = prizes.startDate && prizes.endDate ? `${safeDay(prizes.startDate)} - ${safeDay(prizes.endDate)}` : "";
  return (
    <div class="tournament-prizes">
      <p class="tournament-period">{period}</p>
      <ul class="tournament-prize-list">
        {prizes.prizes.map((prize, i) => (
          <li key={i} class="tournament-prize">
            <strong>{prize.rank === null ? "" : `${prize.rank}.`}</strong>
            <strong>{prizeAmountText(prize.winAmount)}</strong>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Tests for null and not for falsy, so a score or reward of 0 is still printed.
 */
const cell = (value: number | null) => (value === null ? "" : realText(value));

/**
 * The stripe follows the place in the list, not the rank: the second, fourth and later even rows
 * get it. The player's own row can carry both classes.
 */
function RankingRow({ row, odd }: { row: TournamentRow; odd: boolean }) {
  return (
    <li class={`tournament-row${odd ? " tournament-row-odd" : ""}${row.isMe ? " tournament-row-me" : ""}`}>
      <span>{row.rank === null ? "" : `${row.rank}.`}</span>
      <span>{row.phone ?? ""}</span>
      <span>{cell(row.point)}</span>
      <span>{cell(row.winAmount)}</span>
    </li>
  );
}

/**
 * Loads the ranking on mount, waits a moment, then scrolls the list to the player's own row. The
 * wait starts after the load has settled, and since the controller swallows load errors, the
 * search also runs after a failed load, over whatever rows are held.
 */
function WinnersTab({ controller }: { controller: TournamentController }) {
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    // Needed besides the timer: if the tab closes while the ranking is still loading, the cleanup
    // finds no timer to clear, and one is started afterwards. This flag makes that late timer do
    // nothing.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void controller.loadRanking().then(() => {
      timer = setTimeout(() => {
        if (!live) return;
        // Without an own row the index is -1, the lookup below gives undefined, and the check
        // after it ends the search.
        const index = controller.winners.peek().findIndex((r) => r.isMe);
        const mine = controller.winners.peek()[index];
        // An own row whose tournament id is null or -1 is not scrolled to.
        if (!mine || mine.tournamentId === null || mine.tournamentId === -1) return;
        // The row index doubles as the child index because the list holds exactly one element per
        // winner, in the same order, with the column headings outside it. An extra element inside
        // the list would shift the target.
        const element = list.current?.children[index] as HTMLElement | undefined;
        if (element && list.current) list.current.scrollTo({ top: element.offsetTop, behavior: "smooth" });
      }, FIND_OWN_ROW_MS);
    });
    // Runs when another tab is chosen or the dialog closes. clearTimeout accepts undefined, so it
    // does not matter whether the timer was ever set.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [controller]);
  return (
    <div class="tournament-ranking">
      <div class="tournament-row tournament-row-head">
        <span>Rank</span>
        <span>Number</span>
        <span>Points</span>
        <span>Reward</span>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls on its own is scrolled by keyboard too. */}
      <ul class="tournament-rows" ref={list} tabIndex={0}>
        {controller.winners.value.map((row, i) => (
          <RankingRow key={i} row={row} odd={i % 2 === 1} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Asks for the rules on each visit, like the other tabs, and shows the text kept from the last
 * visit meanwhile. The title comes from the live position and is left out when there is none.
 */
function RulesTab({ controller, position }: Omit<TournamentDialogProps, "close">) {
  useEffect(() => void controller.loadRules(), [controller]);
  const html = controller.rulesHtml.value;
  // Read before the early return, since hooks have to run in the same order on each render and the
  // HTML may arrive later.
  const saving = useApp().dataSaver.on.value;
  // Empty text stands both for rules not loaded yet and for rules that are blank; neither draws a
  // title.
  if (html === "") return null;
  return (
    <div class="tournament-rules">
      {position.value?.title && <h3 class="tournament-rules-title">{position.value.title}</h3>}
      <HtmlView
        html={html}
        class="tournament-rules-html"
        holdPictures={saving ? translate("show-picture") : undefined}
      />
    </div>
  );
}

/**
 * Draws the cards, the tab bar and one panel. Just the selected panel is mounted, so choosing a
 * tab unmounts the old one, runs its cleanup and starts the new one's load. The conditions below
 * tie index 0 to prizes, 1 to the ranking and 2 to the rules, so a change to the tab indexes must
 * be made here as well.
 */
export function TournamentDialog({ controller, position, close }: TournamentDialogProps) {
  const selected = controller.selectedTab.value;
  return (
    <div class="tournament-dialog">
      <button type="button" class="icon-btn dialog-close" aria-label={a11yLabel("close")} onClick={close}>
        <Icon name="assets/svg/close.svg" size={24} />
      </button>
      <Cards controller={controller} position={position} />
      <div class="tournament-tabs" role="tablist">
        {controller.tabs.map((tab) => (
          <button
            key={tab.index}
            type="button"
            role="tab"
            aria-selected={tab.index === selected.index}
            class={`tournament-tab${tab.index === selected.index ? " tournament-tab-selected" : ""}`}
            onClick={() => {
              // The write goes to the controller's signal, which this component read while
              // rendering, so it redraws with the new tab without state of its own.
              controller.selectedTab.value = tab;
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div class="tournament-page" role="tabpanel" aria-label={selected.label}>
        {selected.index === 0 && <PrizesTab controller={controller} />}
        {selected.index === 1 && <WinnersTab controller={controller} />}
        {selected.index === 2 && <RulesTab controller={controller} position={position} />}
      </div>
    </div>
  );
}

/** Shows the dialog over the whole app; tapping outside closes it. */
export function openTournamentDialog(
  controller: TournamentController,
  position: ReadonlySignal<TournamentPosition | null>,
): Promise<void> {
  // The close function that showDialog passes in is wired to the cross button. The controller
  // belongs to the caller and is not disposed here, so its loaded data outlasts the dialog.
  return showDialog({ dismissible: true, label: translate("Tournament") }, (close) => (
    <TournamentDialog controller={controller} position={position} close={close} />
  ));
}
