// The demo's tournaments: standings that move as players spin, and the TournamentHub that pushes them.
import type { Hub, HubConnection } from "./hub/HubServer";
import { money } from "./reply";
import type { DemoState, Player } from "./state";
import { maskPhone } from "./winnersFeed";

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DemoTournament {
  id: number;
  title: string;
  startDate: string;
  endDate: string;
  minSpinCount: number;
  /** Prize of each rank, best first. */
  prizes: number[];
  rules: { en: string; fr: string };
  /** Invented rivals: (phone, points). */
  rivals: [string, number][];
}

/** ISO 8601 without offset, as the service writes its dates. */
function isoDay(at: number): string {
  return new Date(at).toISOString().slice(0, 19);
}

/**
 * The scoring is described here by hand and calculated in `recordSpin`, so the two must change
 * together. The 10 points per spin hold for a stake of 100.
 */
function rulesHtml(title: string, minSpins: number, lang: "en" | "fr"): string {
  return lang === "fr"
    ? `<h3>${title}</h3><p>Chaque mise en argent réel sur un jeu du tournoi rapporte des points.</p><ul><li>Qualification après <strong>${minSpins} tours</strong>.</li><li>10 points par tour, plus un point par tranche de 10 XAF gagnés.</li><li>Les prix sont versés sur votre solde à la fin du tournoi.</li></ul>`
    : `<h3>${title}</h3><p>Every real-money spin on a tournament game earns points.</p><ul><li>You qualify after <strong>${minSpins} spins</strong>.</li><li>10 points per spin, plus one point for every 10 XAF won.</li><li>Prizes are paid to your balance when the tournament ends.</li></ul>`;
}

/**
 * `days` holds the start and end as offsets in days from the moment this runs, which is module
 * load: [-3, 4] began three days before and ends four days after. Resetting the standings does not
 * move these dates.
 */
function tournament(id: number, title: string, days: [number, number], minSpinCount: number, prizes: number[]) {
  const now = Date.now();
  return {
    id,
    title,
    startDate: isoDay(now + days[0] * DAY_MS),
    endDate: isoDay(now + days[1] * DAY_MS),
    minSpinCount,
    prizes,
    rules: { en: rulesHtml(title, minSpinCount, "en"), fr: rulesHtml(title, minSpinCount, "fr") },
    rivals: [
      ["237650112233", 420],
      ["237677889900", 355.5],
      ["237699445566", 260],
      ["237681234567", 190],
      ["237656789012", 120],
      ["237694321098", 75],
      ["237655443322", 48],
      ["237671112299", 31],
      ["237698887766", 12],
    ] as [string, number][],
  };
}

export const demoTournaments: readonly DemoTournament[] = [
  tournament(1, "Sweet Summer Cup", [-3, 4], 3, [50000, 25000, 10000.5, 5000, 2500, 1500.5, 1000, 1000, 500, 500]),
  tournament(2, "Baobab Jackpot Race", [-1, 6], 5, [100000, 40000, 20000, 10000, 5000]),
];

/** Past tournaments of a seeded player: (player id, rows). */
const pastResults: Record<
  number,
  { tournamentID: number; title: string; rank: number; point: number; winAmount: number; daysAgo: number }[]
> = {
  1001: [
    { tournamentID: 101, title: "Spring Cup", rank: 3, point: 412.5, winAmount: 10000, daysAgo: 20 },
    { tournamentID: 102, title: "Lucky Drum Week", rank: 14, point: 88, winAmount: 0, daysAgo: 45 },
  ],
};

/** What a player starts with: player 1001 is already ranked in the first tournament. */
const seededStandings: [number, number, { spins: number; points: number }][] = [[1, 1001, { spins: 4, points: 40 }]];

/**
 * `spins` decides whether a player qualifies, `points` only the order among those who do.
 */
interface Standing {
  spins: number;
  points: number;
}

export interface TournamentRowJson {
  tournamentID: number;
  userID: number | null;
  title: string;
  phone: string;
  rank: number;
  point: unknown;
  winAmount: unknown;
  endDate: string;
}

/**
 * Standings are keyed "tournament:player", and each open hub connection is tied to one player and
 * one tournament. `recordSpin` changes a standing and then pushes a freshly computed position to
 * that player's own connections. Others overtaken by the spin see their new rank only at their
 * next push, since ranks are worked out on demand and never stored.
 */
export class DemoTournaments {
  private readonly standings = new Map<string, Standing>();
  private readonly listeners = new Map<HubConnection, { playerId: number; tournamentId: number }>();
  /** Tournaments ended ahead of their date (tests). */
  private readonly ended = new Set<number>();

  constructor(
    private readonly state: DemoState,
    hub: Hub,
  ) {
    this.reset();
    hub.onConnect((c) => this.connected(c));
    hub.onDisconnect((c) => this.listeners.delete(c));
  }

  /**
   * Listeners stay connected and are sent nothing here. Each seeded standing is copied because
   * `recordSpin` changes standings in place, which would otherwise alter the seed for the next
   * reset.
   */
  reset(): void {
    this.ended.clear();
    this.standings.clear();
    for (const [tid, playerId, standing] of seededStandings) this.standings.set(`${tid}:${playerId}`, { ...standing });
  }

  byId(id: number): DemoTournament | undefined {
    return demoTournaments.find((t) => t.id === id);
  }

  /** Ends a tournament now: its players see their last position as ended. */
  end(tournamentId: number): void {
    // Marked before the pushes, so that `position` already reports the tournament as over.
    this.ended.add(tournamentId);
    for (const [c, listener] of this.listeners) if (listener.tournamentId === tournamentId) this.push(c);
  }

  isOver(t: DemoTournament): boolean {
    return this.ended.has(t.id) || Date.parse(t.endDate) < Date.now();
  }

  /** A real-money spin on one of the tournament's games. */
  recordSpin(tournamentId: number, player: Player, stake: number, win: number): void {
    const t = this.byId(tournamentId);
    // Spins for an unknown or finished tournament are ignored, which freezes the standings once it
    // is over.
    if (!t || this.isOver(t)) return;
    const standing = this.standing(tournamentId, player.id);
    standing.spins += 1;
    // A stake of 100 that wins 259 gives 10 + 25 = 35 points. Only the win part is rounded down; a
    // stake of 25 adds 2.5.
    standing.points += stake / 10 + Math.floor(win / 10);
    for (const [c, listener] of this.listeners) {
      if (listener.playerId === player.id && listener.tournamentId === tournamentId) this.push(c);
    }
  }

  /** Ranked players, best first: rivals and qualified players. */
  ranking(t: DemoTournament, viewer: Player | undefined): TournamentRowJson[] {
    const entries: { phone: string; points: number; userID: number | null }[] = t.rivals.map(([phone, points]) => ({
      phone,
      points,
      userID: null,
    }));
    for (const player of this.state.players.values()) {
      const s = this.standings.get(`${t.id}:${player.id}`);
      // Players short of the minimum spins are left out entirely, so they take no rank from anyone
      // however many points they have.
      if (s && s.spins >= t.minSpinCount) entries.push({ phone: player.phone, points: s.points, userID: player.id });
    }
    // The sort is stable and rivals were added first, so a player level with a rival ranks below
    // it. Seeded player 1001, with 40 points in tournament 1, comes after the seven rivals from
    // 420 down to 48: rank 8, prize 1000. Ranks beyond the prize list win 0.
    entries.sort((a, b) => b.points - a.points);
    return entries.map((e, i) => ({
      tournamentID: t.id,
      userID: e.userID,
      title: t.title,
      // Only the viewer's own number goes out unmasked.
      phone: viewer && e.userID === viewer.id ? e.phone : maskPhone(e.phone),
      rank: i + 1,
      point: money(e.points),
      winAmount: money(t.prizes[i] ?? 0),
      endDate: t.endDate,
    }));
  }

  /**
   * End dates are counted back from the time of the call, so past results keep the same age. A
   * player without seeded results gets an empty list.
   */
  history(player: Player): TournamentRowJson[] {
    return (pastResults[player.id] ?? []).map((r) => ({
      tournamentID: r.tournamentID,
      userID: player.id,
      title: r.title,
      phone: player.phone,
      rank: r.rank,
      point: money(r.point),
      winAmount: money(r.winAmount),
      endDate: isoDay(Date.now() - r.daysAgo * DAY_MS),
    }));
  }

  /** The text the hub's "GetPosition" carries. */
  position(tournamentId: number, player: Player): Record<string, unknown> {
    const t = this.byId(tournamentId);
    if (!t)
      return { Type: 1, TournamentID: tournamentId, UserID: player.id, ErrMsg: "Aucun tournoi en cours pour ce jeu" };
    const s = this.standings.get(`${t.id}:${player.id}`) ?? { spins: 0, points: 0 };
    const ranked = s.spins >= t.minSpinCount;
    // Being over takes precedence over the spin count. With a minimum of 3 spins, a running
    // tournament gives 1 at no spins, 2 at one or two, and 3 from the third on.
    const type = this.isOver(t) ? 4 : s.spins === 0 ? 1 : s.spins < t.minSpinCount ? 2 : 3;
    // The rank comes from the same `ranking` as the table, so both agree. Before qualification
    // there is no row: the rank is null and the win 0, while the points are still reported.
    const row = ranked ? this.ranking(t, player).find((r) => r.userID === player.id) : undefined;
    return {
      TournamentID: t.id,
      UserID: player.id,
      Title: t.title,
      Phone: player.phone,
      SpinCount: s.spins,
      MinSpinCount: t.minSpinCount,
      MinSpinAmount: 100,
      Type: type,
      StartDate: t.startDate,
      EndDate: t.endDate,
      Rank: row ? row.rank : null,
      Point: s.points,
      PrizePool: t.prizes.reduce((a, b) => a + b, 0),
      WinAmount: row ? (t.prizes[row.rank - 1] ?? 0) : 0,
      Amount: 0,
      ErrMsg: null,
    };
  }

  /**
   * Returns the stored object itself, not a copy, so the caller's changes to it are the update.
   */
  private standing(tournamentId: number, playerId: number): Standing {
    const key = `${tournamentId}:${playerId}`;
    let s = this.standings.get(key);
    if (!s) {
      s = { spins: 0, points: 0 };
      this.standings.set(key, s);
    }
    return s;
  }

  private connected(c: HubConnection): void {
    const token = c.query.get("Access-Token") ?? "";
    const player = token === "" ? undefined : this.state.playerByAccessToken(token);
    if (!player) {
      c.close("Unauthorized");
      return;
    }
    // A missing "TID" becomes 0 and non-numeric text NaN. Neither matches a tournament, so the
    // connection stays open and is sent the `ErrMsg` answer.
    const tournamentId = Number(c.query.get("TID"));
    this.listeners.set(c, { playerId: player.id, tournamentId });
    // The client's handler is registered before its start completes; a moment's wait costs nothing.
    const timer = setTimeout(() => this.push(c), 200);
    // A pending first push does not keep the process alive on its own.
    timer.unref();
  }

  private push(c: HubConnection): void {
    // The lookup is repeated at each push because the connection may have closed during the 200 ms
    // wait, or the player may be gone after a state reset; in both cases nothing is sent.
    const listener = this.listeners.get(c);
    const player = listener && this.state.players.get(listener.playerId);
    if (!listener || !player) return;
    c.send("GetPosition", JSON.stringify(this.position(listener.tournamentId, player)));
  }
}
