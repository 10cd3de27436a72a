// The commission programme: each player's balance, referral address and referred players; a cash-out moves
// the balance to the player's account.
import { isReply, requirePlayer, type ServiceContext } from "../context";
import { json, money } from "../reply";
import type { Router } from "../router";
import { type Player, roundAmount } from "../state";

/**
 * The phone is held already masked and goes to the app as stored; only the amount is converted on
 * the way out.
 */
interface ReferredPlayer {
  phone: string;
  amount: number;
  /** ISO 8601, local time, as the service writes it. */
  date: string;
}

/**
 * The balance is stored separately from the records, not summed from them: a cash-out sets it to 0
 * and leaves the records listed.
 */
interface Account {
  balance: number;
  records: ReferredPlayer[];
}

/**
 * Keyed by player id. The values are functions so that each new Player object gets its own
 * Account; a shared object would keep the zero balance of an earlier cash-out. In the entries the
 * records add up to the balance: 1250 + 830.5 + 419.5 = 2500.
 */
const SEED: Record<number, () => Account> = {
  1001: () => ({
    balance: 2500,
    records: [
      { phone: "237699****12", amount: 1250, date: "2026-07-03T14:05:00" },
      { phone: "237677****48", amount: 830.5, date: "2026-07-02T09:41:00" },
      { phone: "237655****03", amount: 419.5, date: "2026-06-28T21:17:00" },
    ],
  }),
  1004: () => ({ balance: 750.5, records: [{ phone: "237690****77", amount: 750.5, date: "2026-07-01T12:30:00" }] }),
};

// Players are rebuilt by a reset, which starts every account afresh.
const accounts = new WeakMap<Player, Account>();

/**
 * The account is made on first use and stored, so later calls return the same object and a change
 * to its balance lasts. A player without a seed starts at 0 with no records.
 */
function accountOf(player: Player): Account {
  let account = accounts.get(player);
  if (!account) {
    account = SEED[player.id]?.() ?? { balance: 0, records: [] };
    accounts.set(player, account);
  }
  return account;
}

/**
 * French formatting with the decimals kept: 750.5 is written "750,5 XAF".
 */
const formatXaf = (value: number) => `${new Intl.NumberFormat("fr-FR").format(value)} XAF`;

export function register(router: Router, ctx: ServiceContext): void {
  router.get("/api/v1/User/GetCommission", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    return json(200, {
      balance: money(accountOf(player).balance),
      url: `${request.origin}/?ref=ZLV${player.id}`,
      errMsg: null,
      minAmountCahceOut: money(0),
    });
  });

  router.get("/api/v1/User/GetCommissionRecords", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const { records } = accountOf(player);
    return json(200, {
      count: records.length,
      items: records.map((r) => ({ phone: r.phone, amount: money(r.amount), date: r.date })),
    });
  });

  router.post("/api/v1/User/CommissionCashOut", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const account = accountOf(player);
    // Once paid out the balance is 0, so repeating the request is refused here and adds nothing.
    if (account.balance <= 0) {
      return json(400, { statusCode: 400, errMsg: "Aucune commission à retirer", msg: null, infoType: 1 });
    }
    // Copied before the balance is cleared, because the log line and the message still need the
    // amount. Nothing is awaited between the check and the clearing, so two requests cannot both
    // be paid the same commission.
    const paid = account.balance;
    player.balance = roundAmount(player.balance + paid);
    account.balance = 0;
    ctx.log(`commission cash-out: ${player.phone} +${paid} XAF`);
    return json(200, {
      statusCode: 200,
      errMsg: `${formatXaf(paid)} versés sur votre compte`,
      msg: "ok",
      infoType: 0,
    });
  });
}
