// The cashier: operators, partners, deposits (pushed, by code, by payment page), withdrawals and their history.
import {
  type Cashier,
  FAILURE,
  type OpenPayment,
  SUCCESSFUL,
  serviceTime,
  TYPE_DEPOSIT,
  TYPE_WITHDRAW,
} from "../cashier";
import type { SeedOperator } from "../cashierSeed";
import { header, isReply, requirePlayer, type ServiceContext } from "../context";
import { IDEMPOTENCY_HEADER } from "../idempotency";
import {
  PAYMENT_PAGE_POLICY,
  PAYMENT_SCRIPT_PATH,
  paymentDonePage,
  paymentPage,
  paymentScript,
} from "../pages/paymentPage";
import { bodyObject, errorReply, html, json, money } from "../reply";
import type { DemoRequest, Reply, Router } from "../router";
import type { Player } from "../state";

type Language = "en" | "fr";

/**
 * Turns the ":l" piece of a path into a language. Null makes the handlers answer 404, so
 * `operatorJson` is never called with a language its texts lack.
 */
const language = (value: string): Language | null => (value === "en" || value === "fr" ? value : null);

/** The most a player may take out at once, whatever the balance. */
const WITHDRAW_CAP = 200_000;
/**
 * Used for an operator that sets no minimum of its own, and reported as the general minimum by
 * GetAvailableWithdraw.
 */
const DEFAULT_MIN_WITHDRAW = 10;

/** The key the request was sent with, for the transaction it makes. */
const keyOf = (request: DemoRequest) => header(request, IDEMPOTENCY_HEADER) || undefined;

/**
 * For messages only: 1500.5 reads "1 500 XAF", the decimals being cut, not rounded. French
 * grouping uses no-break spaces, which \s matches, so the separator no longer depends on the
 * runtime's locale data.
 */
const formatXaf = (amount: number) => `${Math.trunc(amount).toLocaleString("fr-FR").replace(/\s/g, " ")} XAF`;

/**
 * The operator as the app receives it, with step texts in one language. `serviceMax`, `deposit`
 * and `partners` are not copied, so the app does not learn them from this list.
 */
function operatorJson(operator: SeedOperator, l: Language) {
  const record: Record<string, unknown> = { ID: operator.ID };
  // The one field that is left out when unset; the other optional ones are sent as null.
  if (operator.State !== undefined) record.State = operator.State;
  record.AccountNumber = null;
  record.Name = operator.Name;
  record.MinWithdraw = operator.MinWithdraw === null ? null : money(operator.MinWithdraw);
  record.CanUssd = operator.CanUssd;
  record.StepArr = operator.StepArr?.map((step) => step[l]) ?? null;
  record.MinAmount = operator.MinAmount === null ? null : money(operator.MinAmount);
  record.MaxAmount = operator.MaxAmount === null ? null : money(operator.MaxAmount);
  record.MediaID = operator.MediaID;
  record.CanWithdraw = operator.CanWithdraw;
  record.CanPush = operator.CanPush;
  record.WithOtp = operator.WithOtp;
  record.SelectedDeposit = operator.SelectedDeposit === null ? null : money(operator.SelectedDeposit);
  record.DepositOptions = operator.DepositOptions?.map(money) ?? null;
  return record;
}

/** A whole, positive amount, or undefined. */
function wholeAmount(value: unknown): number | undefined {
  // Text such as "500" is refused, not converted, and so are 10.5, 0, negative numbers and numbers
  // too large to be exact.
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** The service's refusal of a deposit it cannot take, or null when the amount is acceptable. */
function depositRefusal(operator: SeedOperator, amount: number | undefined): string | null {
  // An invalid amount is reported before the limits are looked at. Both limits are inclusive: an
  // amount equal to the minimum or the maximum passes.
  if (amount === undefined) return "Montant invalide";
  if (operator.MinAmount !== null && amount < operator.MinAmount) {
    return `Le montant minimum est ${formatXaf(operator.MinAmount)}`;
  }
  // `serviceMax` counts only when the operator announces no maximum. With neither set there is no
  // upper limit.
  const max = operator.MaxAmount ?? operator.serviceMax;
  if (max !== undefined && amount > max) return `Le montant maximum est ${formatXaf(max)}`;
  return null;
}

/**
 * What a withdrawal may take now: a balance of 25,000 gives a maximum of 25,000, one of 250,000
 * gives 200,000. The minimum stays 10 even for an empty balance, so it can be above the maximum.
 */
function availableWithdraw(player: Player) {
  const amount = Math.max(0, player.balance);
  return { amount, min: DEFAULT_MIN_WITHDRAW, max: Math.min(amount, WITHDRAW_CAP) };
}

/**
 * The handlers check the input and word the replies; payments and history are kept by the cashier.
 * `requirePlayer` returns either the player or a finished refusal, so each handler that uses it
 * must test `isReply` before touching the player.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const cashier: Cashier = ctx.state.cashier;

  router.get("/api/v1/:l/Operators", (request) => {
    const l = language(request.params.l);
    if (!l) return errorReply(404, "Langue inconnue");
    return json(
      200,
      cashier.operators().map((operator) => operatorJson(operator, l)),
    );
  });

  router.get("/api/v1/:l/DepositHeader", (request) => {
    const l = language(request.params.l);
    if (!l) return errorReply(404, "Langue inconnue");
    const text =
      l === "fr"
        ? "Dépôts crédités en quelques secondes, sans frais."
        : "Deposits are credited within seconds, free of charge.";
    return json(200, { text });
  });

  router.get("/api/v1/Payment/PartnerByOperator", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const id = request.query.get("operatorID") ?? "";
    // The pattern keeps a missing or empty id from becoming operator 0, which is what `Number`
    // makes of an empty text.
    const operator = /^\d+$/.test(id) ? cashier.operator(Number(id)) : undefined;
    if (!operator) return errorReply(404, "Opérateur inconnu");
    // An operator without partners gives an empty list, not an error.
    return json(
      200,
      operator.partners.map((p) => ({
        id: p.id,
        name: p.name,
        description: p.description,
        accountLength: p.accountLength,
        accountName: null,
        accountNumber: null,
      })),
    );
  });

  router.get("/api/v1/User/GetAvailableWithdraw", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const available = availableWithdraw(player);
    return json(200, { amount: money(available.amount), min: money(available.min), max: money(available.max) });
  });

  // Takes deposits that need no SMS code. Refusals carry their text in `errMsg`, while the two
  // code routes below use `message`.
  router.post("/api/v1/Payment/Deposit", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const body = bodyObject(request.body);
    const operator = cashier.operator(body?.operatorID);
    // Operators that work by code have their own route, DepositOtp, and are turned away here. A
    // missing body ends here as well, since no operator is found.
    if (!operator?.CanPush || operator.deposit === "otp" || operator.deposit === "none") {
      return json(400, { statusCode: 400, errMsg: "Opérateur indisponible pour les dépôts" });
    }
    const amount = wholeAmount(body?.amount);
    const refusal = depositRefusal(operator, amount);
    // `depositRefusal` has already refused an undefined amount; the second test is there so that
    // TypeScript knows `amount` is a number from here on.
    if (refusal !== null || amount === undefined) return json(400, { statusCode: 400, errMsg: refusal });
    if (operator.deposit === "page") {
      // Opened without a code, because the payment page below serves only payments whose code is
      // null. The deposit then waits for the player's answer on that page.
      const payment = cashier.openPayment(player.id, operator.ID, amount, false, keyOf(request));
      return json(200, {
        statusCode: 200,
        url: `${request.origin}/demo/pay/${payment.paymentId}`,
        msg: "Continuez sur la page de paiement",
        depositUrlType: 1,
      });
    }
    // Voucher and phone deposits are handed to the cashier in the same way; only the sentence
    // shown to the player differs.
    cashier.pushDeposit(player.id, amount, keyOf(request));
    const msg =
      operator.deposit === "voucher"
        ? `Dépôt de ${formatXaf(amount)} reçu`
        : `Confirmez le paiement de ${formatXaf(amount)} sur votre téléphone`;
    return json(200, { statusCode: 200, url: "", msg, depositUrlType: null });
  });

  // First of two steps: opens a payment with a code and sends the code by SMS. The app must send
  // the returned `reference` and `paymentID` back to AuthorizeOtp with it.
  router.post("/api/v1/Payment/DepositOtp", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const body = bodyObject(request.body);
    const operator = cashier.operator(body?.operatorID);
    if (!operator?.CanPush || operator.deposit !== "otp") {
      return json(400, { statusCode: 400, message: "Opérateur indisponible pour les dépôts" });
    }
    const amount = wholeAmount(body?.amount);
    const refusal = depositRefusal(operator, amount);
    if (refusal !== null || amount === undefined) return json(400, { statusCode: 400, message: refusal });
    // The amount is fixed here; AuthorizeOtp takes none, so confirming cannot change it.
    const payment = cashier.openPayment(player.id, operator.ID, amount, true, keyOf(request));
    const code = payment.code ?? "";
    ctx.state.sendSms(
      player.phone,
      `Zelvora: votre code de paiement ${operator.Name} pour ${formatXaf(amount)} est ${code}`,
      code,
    );
    return json(200, {
      statusCode: 200,
      reference: payment.reference,
      paymentID: payment.paymentId,
      message: "Code envoyé par SMS",
    });
  });

  router.post("/api/v1/Payment/AuthorizeOtp", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const body = bodyObject(request.body);
    const payment = typeof body?.PaymentID === "string" ? cashier.payment(body.PaymentID) : undefined;
    // The payment must exist, have a code, belong to this player and match both the operator and
    // the reference. Each mismatch gets the same answer, so the reply does not tell which one
    // failed. Values are compared without conversion: an operator id sent as text does not match a
    // number.
    if (
      !payment ||
      payment.code === null ||
      payment.playerId !== player.id ||
      payment.operatorId !== body?.OperatorID ||
      payment.reference !== body?.Reference
    ) {
      return json(400, { statusCode: 400, message: "Paiement introuvable ou expiré" });
    }
    // The cashier decides. A wrong code leaves room for another try, "cancelled" ends the payment
    // after too many, and any other outcome is reported as confirmed.
    const outcome = cashier.authorize(payment, typeof body?.Otp === "string" ? body.Otp : "");
    if (outcome === "wrong-code") return json(400, { statusCode: 400, message: "Code incorrect" });
    if (outcome === "cancelled") return json(400, { statusCode: 400, message: "Trop d'essais, paiement annulé" });
    return json(200, { statusCode: 200, reference: payment.reference, message: "Paiement confirmé" });
  });

  router.post("/api/v1/Payment/Withdraw", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const body = bodyObject(request.body);
    const operator = cashier.operator(body?.operatorID);
    if (!operator?.CanWithdraw) return errorReply(400, "Opérateur indisponible pour les retraits");
    const amount = wholeAmount(body?.amount);
    if (amount === undefined) return errorReply(400, "Montant invalide");
    // `??` replaces only a missing minimum, so an operator's own minimum of 0 would be kept.
    const min = operator.MinWithdraw ?? DEFAULT_MIN_WITHDRAW;
    if (amount < min) return errorReply(400, `Le retrait minimum est ${formatXaf(min)}`);
    // An absent partner and an explicit null are treated alike. An operator with partners needs
    // one from its list; an operator without any accepts none.
    const partner = body?.paymentPartner ?? null;
    if (operator.partners.length > 0 && !operator.partners.some((p) => p.id === partner)) {
      return errorReply(400, "Choisissez un partenaire de paiement");
    }
    if (operator.partners.length === 0 && partner !== null) return errorReply(400, "Partenaire inconnu");
    // This maximum covers both the balance and the cap. For a balance of 50.75 the largest amount
    // that passes is 50, since amounts are whole.
    if (amount > availableWithdraw(player).max) return errorReply(400, "Solde insuffisant");
    // The cashier can still refuse for lack of money, and that gets the same reply as the check
    // above.
    const outcome = cashier.withdraw(player.id, amount, keyOf(request));
    if (outcome === "insufficient") return errorReply(400, "Solde insuffisant");
    return json(200, { msg: "Demande de retrait enregistrée" });
  });

  router.get("/api/v1/DepositWithdraw", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    // Pages start at 1. "abc", "0" and "-3" all give page 1.
    const page = Math.max(1, Number.parseInt(request.query.get("page") ?? "1", 10) || 1);
    // Kept between 1 and 100: "500" gives 100 and "-5" gives 1, while "0" and unreadable text fall
    // back to 10.
    const viewCount = Math.min(100, Math.max(1, Number.parseInt(request.query.get("ViewCount") ?? "10", 10) || 10));
    const typeText = request.query.get("type") ?? "";
    // Any value other than "1" or "2" asks the cashier for no particular type.
    const type = typeText === "1" ? TYPE_DEPOSIT : typeText === "2" ? TYPE_WITHDRAW : null;
    const all = cashier.history(player.id, type);
    // Page 2 with 10 per page takes entries 10 to 19. A page past the end is an empty list.
    const list = all.slice((page - 1) * viewCount, page * viewCount).map((t) => ({
      ID: t.id,
      Type: t.type,
      State: t.state,
      Time: serviceTime(t.at),
      Amount: money(t.amount),
      Currency: "XAF",
    }));
    // Here `viewCount` is the number of matching entries over all pages, not the page size the
    // query parameter of that name sets.
    return json(200, { viewCount: all.length, list });
  });

  // The operator's payment page, where the player confirms a deposit announced with a "url".
  router.get("/demo/pay/:id", (request) => {
    const payment = cashier.payment(request.params.id);
    // A payment that has a code is confirmed through AuthorizeOtp, so this page treats it as not
    // found.
    if (!payment || payment.code !== null) return paymentPageReply(404, paymentDonePage(GONE));
    return paymentPageReply(
      200,
      paymentPage(payment.paymentId, operatorName(cashier, payment), formatXaf(payment.amount)),
    );
  });

  router.get(PAYMENT_SCRIPT_PATH, () => ({
    status: 200,
    headers: { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-cache" },
    body: paymentScript(),
  }));

  // The page's buttons, posted as JSON by its script.
  router.post("/demo/pay/:id/:answer", (request) => {
    const payment = cashier.payment(request.params.id);
    const answer = request.params.answer;
    // The last piece of the path is the answer itself; a word other than "confirm" or "cancel"
    // gets the same 404 as an unknown payment.
    if (!payment || payment.code !== null || (answer !== "confirm" && answer !== "cancel")) {
      return errorReply(404, GONE);
    }
    cashier.close(payment, answer === "confirm" ? SUCCESSFUL : FAILURE);
    return json(200, {
      msg:
        answer === "confirm"
          ? `Paiement de ${formatXaf(payment.amount)} reçu. Vous pouvez revenir à l'application.`
          : "Paiement annulé.",
    });
  });
}

/**
 * Declared after `register`, which works because the handlers read it only when a request comes
 * in, once the module has finished loading.
 */
const GONE = "Paiement introuvable ou déjà traité";

/**
 * Puts the page's content security policy on both the payment page and its "gone" variant, so a
 * new reply of this kind should go through here too.
 */
function paymentPageReply(status: number, page: string): Reply {
  const reply = html(status, page);
  return { ...reply, headers: { ...reply.headers, "content-security-policy": PAYMENT_PAGE_POLICY } };
}

/**
 * An operator missing from the list gives an empty name, so the page can still be shown.
 */
function operatorName(cashier: Cashier, payment: OpenPayment): string {
  return cashier.operators().find((o) => o.ID === payment.operatorId)?.Name ?? "";
}
