// The signed-in player's own record and password change.
import { isReply, requirePlayer, type ServiceContext } from "../context";
import { userJson } from "../records";
import { errorReply, json, textField } from "../reply";
import type { Router } from "../router";
import { MIN_PASSWORD, messages } from "./auth";

export function register(router: Router, ctx: ServiceContext): void {
  router.get("/api/v1/User/Get", (request) => {
    const player = requirePlayer(ctx, request);
    // requirePlayer gives either a player or a finished refusal, which goes back unchanged.
    return isReply(player) ? player : json(200, { user: userJson(player) });
  });

  router.post("/api/v1/User/ChangePassword", (request) => {
    const player = requirePlayer(ctx, request);
    if (isReply(player)) return player;
    const oldPassword = textField(request.body, "oldPassword");
    const newPassword = textField(request.body, "newPassword");
    const confirmPassword = textField(request.body, "confirmPassword");
    // All three texts must be present before any of them is compared, so an incomplete body gets
    // the general message.
    if (oldPassword === undefined || newPassword === undefined || confirmPassword === undefined) {
      return errorReply(400, messages.badRequest);
    }
    // The checks run in this order and the first failure answers: a wrong old password is reported
    // even if the new one is also too short.
    if (oldPassword !== player.password) return errorReply(400, "L'ancien mot de passe est incorrect");
    if (newPassword.length < MIN_PASSWORD) return errorReply(400, messages.shortPassword);
    if (newPassword !== confirmPassword) return errorReply(400, messages.passwordsDiffer);
    // Written only after every check has passed, so a refusal leaves the old password working.
    player.password = newPassword;
    // Success is a bare JSON string; a refusal is an object with "errMsg".
    return json(200, "Mot de passe modifié");
  });
}
