// Sign-in, registration with its SMS code, token refresh and password reset by SMS.
import { header, type ServiceContext } from "../context";
import { signedInJson } from "../records";
import { errorReply, json, textField } from "../reply";
import type { Reply, Router } from "../router";
import type { Player } from "../state";

/**
 * The bound is inclusive: five characters pass Register, four are refused. The shortPassword
 * message is built from this constant, so the rule and its wording change together.
 */
export const MIN_PASSWORD = 5;
/**
 * Twelve digits in all: 237, one digit from 1 to 9, then eight more. "237690000004" passes, while
 * "690000004" without the prefix and "237090000004" are refused. Only Register tests it; Login and
 * ResetPassword look the phone up as it was sent.
 */
const PHONE_PATTERN = /^237[1-9]\d{8}$/;

export const messages = {
  badRequest: "Requête invalide",
  wrongCredentials: "Numéro de téléphone ou mot de passe incorrect",
  badPhone: "Numéro de téléphone invalide",
  shortPassword: `Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères`,
  passwordsDiffer: "Les mots de passe ne correspondent pas",
  phoneTaken: "Ce numéro de téléphone est déjà utilisé",
  unknownToken: "Session de vérification expirée, recommencez",
  wrongCode: "Code incorrect",
  wrongResetPassword: "Mot de passe incorrect",
  unknownPhone: "Aucun compte n'est associé à ce numéro",
  expiredRefresh: "Session expirée",
  tooManyCodes: "Trop de codes envoyés à ce numéro, réessayez dans une heure",
} as const;

/** The verification token of a new code, or the refusal once the number has had its codes for the hour. */
export function sendRegistrationCode(ctx: ServiceContext, player: Player): string | Reply {
  // The send is counted first, so a refused number gets neither a new verification nor an SMS.
  // ResetPassword goes through the same takeCodeSend with the same phone.
  if (!ctx.state.takeCodeSend(player.phone)) return errorReply(429, messages.tooManyCodes);
  // The token goes back to the caller and the code leaves only by SMS. VerifyRegistration needs
  // both, which ties the answer to whoever reads the phone.
  const { token, code } = ctx.state.startVerification(player, "register");
  ctx.state.sendSms(player.phone, `Zelvora : votre code de vérification est ${code}.`, code);
  return token;
}

/** The answer carrying a code's token, or the refusal. */
function withCode(token: string | Reply, answer: (token: string) => Reply): Reply {
  // A Reply is an object, so a string can only be the token. The callback lets each route wrap it
  // its own way: Login puts it inside "user", Register and ResentCode return it bare.
  return typeof token === "string" ? answer(token) : token;
}

/**
 * An account signs in through two steps: a route hands out a token and sends a code, then the
 * matching Verify route takes both and answers with the session tokens. Login skips the second
 * step for a player already verified. The "register" and "reset" purposes given to the state must
 * be the same when a verification is started and when it is checked.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const { state } = ctx;

  router.post("/api/v1/Auth/Login", (request) => {
    const phone = textField(request.body, "phone");
    const password = textField(request.body, "password");
    if (phone === undefined || password === undefined) return errorReply(400, messages.badRequest);
    const player = state.playerByPhone(phone);
    // An unknown number and a wrong password share one message, so the answer does not tell which
    // of the two failed.
    if (!player || player.password !== password) return errorReply(400, messages.wrongCredentials);
    // The right password is not enough while the number is unproven: the player gets a fresh code,
    // and no session tokens. Both outcomes have status 200, so the app has to tell them apart by
    // the body.
    if (!player.verified) {
      return withCode(sendRegistrationCode(ctx, player), (token) =>
        json(200, { user: { token, phone: player.phone } }),
      );
    }
    return json(200, signedInJson(player, state.issueTokens(player)));
  });

  router.post("/api/v1/Auth/Register", (request) => {
    const phone = textField(request.body, "phone");
    const password = textField(request.body, "password");
    const confirmPassword = textField(request.body, "confirmPassword");
    if (phone === undefined || password === undefined || confirmPassword === undefined) {
      return errorReply(400, messages.badRequest);
    }
    if (!PHONE_PATTERN.test(phone)) return errorReply(400, messages.badPhone);
    if (password.length < MIN_PASSWORD) return errorReply(400, messages.shortPassword);
    if (password !== confirmPassword) return errorReply(400, messages.passwordsDiffer);
    // Checked last, once the form itself is valid, and before createPlayer so that one number does
    // not get a second account.
    if (state.playerByPhone(phone)) return errorReply(400, messages.phoneTaken);
    // The player has to exist before a verification can be started for it. If the code is then
    // refused with 429, the creation is not undone, and a later Login with the same password asks
    // for a code again.
    const player = state.createPlayer(phone, password);
    return withCode(sendRegistrationCode(ctx, player), (token) => json(200, { token }));
  });

  router.post("/api/v1/Auth/VerifyRegistration", (request) => {
    const token = textField(request.body, "token");
    const code = textField(request.body, "code");
    if (token === undefined || code === undefined) return errorReply(400, messages.badRequest);
    // Three outcomes: undefined when the token is not known for this purpose, "wrong-code", or the
    // player the token belongs to. Both refusals must be handled before the value is used as a
    // player.
    const outcome = state.checkVerification(token, "register", code);
    if (outcome === undefined) return errorReply(400, messages.unknownToken);
    if (outcome === "wrong-code") return errorReply(400, messages.wrongCode);
    // Set before the answer is built, so that signedInJson works from the verified player. Login
    // reads this flag to choose between a new code and a session.
    outcome.verified = true;
    return json(200, signedInJson(outcome, state.issueTokens(outcome)));
  });

  router.post("/api/v1/User/ResentCode", (request) => {
    const token = textField(request.body, "token");
    // The token alone identifies the player here, as the code is what the user is missing. An
    // absent token ends in the same unknownToken answer as an unknown one.
    const verification = token === undefined ? undefined : state.verification(token, "register");
    const player = verification && state.players.get(verification.playerId);
    if (!player) return errorReply(400, messages.unknownToken);
    // A resend starts a new verification, so the app must carry on with the token from this
    // answer.
    return withCode(sendRegistrationCode(ctx, player), (token) => json(200, { token }));
  });

  router.post("/api/v1/User/ResetPassword", (request) => {
    const phone = textField(request.body, "phone");
    if (phone === undefined) return errorReply(400, messages.badRequest);
    const player = state.playerByPhone(phone);
    if (!player) return errorReply(400, messages.unknownPhone);
    if (!state.takeCodeSend(player.phone)) return errorReply(429, messages.tooManyCodes);
    // The code doubles as the proposed password. The player's current password is left alone here
    // and is replaced only once VerifyPasswordReset has accepted the code.
    const { token, code } = state.startVerification(player, "reset");
    state.sendSms(player.phone, `Zelvora : votre nouveau mot de passe est ${code}.`, code);
    // Only the length is disclosed, enough for the app to size its input field.
    return json(200, { token, passwordLength: code.length });
  });

  router.post("/api/v1/User/VerifyPasswordReset", (request) => {
    const token = textField(request.body, "token");
    const code = textField(request.body, "code");
    if (token === undefined || code === undefined) return errorReply(400, messages.badRequest);
    // The "reset" purpose goes with the token, as "register" does in VerifyRegistration; a wrong
    // code gets a message about the password, since that is what the SMS called it.
    const outcome = state.checkVerification(token, "reset", code);
    if (outcome === undefined) return errorReply(400, messages.unknownToken);
    if (outcome === "wrong-code") return errorReply(400, messages.wrongResetPassword);
    // The password from the SMS becomes the account's; receiving it also proves the number.
    outcome.password = code;
    outcome.verified = true;
    return json(200, signedInJson(outcome, state.issueTokens(outcome)));
  });

  // No signed-in player is required: the refresh token in the header is the only credential read.
  // Without a new pair the answer is 401, unlike the 400 of the other sign-in failures.
  router.get("/api/v1/Auth/GetToken", (request) => {
    const pair = state.rotateRefreshToken(header(request, "Refresh-Token") ?? "");
    return pair ? json(200, pair) : errorReply(401, messages.expiredRefresh);
  });
}
