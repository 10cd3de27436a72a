// The payment page an operator shows after a deposit answered with a "url". Its buttons post JSON with fetch
// from a script file of its own: the service takes only JSON from its own origin on these actions, which a
// plain form cannot send.
import { createHash } from "node:crypto";
import { escapeXml } from "../reply";

export const PAYMENT_SCRIPT_PATH = "/demo/payment.js";

const style = `*{box-sizing:border-box}
body{margin:0;font-family:Arial,Helvetica,sans-serif;background:#f3f5f7;color:#1a1a1a}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:0 0 16px}
.amount{font-size:32px;font-weight:700;margin:8px 0 24px}
button{display:block;width:100%;min-height:52px;margin:0 0 12px;border:0;border-radius:10px;font-size:17px;font-weight:700}
button:disabled{opacity:.6}
.pay{background:#0b4ea2;color:#fff}
.cancel{background:#dde2e7;color:#1a1a1a}
p{line-height:1.4}`;

const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** Its own script and style, posts to its own origin, nothing else; no page may frame it. */
export const PAYMENT_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "connect-src 'self'",
  `style-src ${hash(style)}`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

function shell(title: string, content: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>${style}</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

export function paymentPage(paymentId: string, operatorName: string, amount: string): string {
  const id = encodeURIComponent(paymentId);
  return shell(
    `${operatorName} — Paiement`,
    `<h1>${escapeXml(operatorName)} — Paiement à Zelvora</h1>
<p>Montant à payer</p>
<p class="amount">${escapeXml(amount)}</p>
<button class="pay" type="button" data-action="/demo/pay/${id}/confirm">Payer ${escapeXml(amount)}</button>
<button class="cancel" type="button" data-action="/demo/pay/${id}/cancel">Annuler</button>
<p role="status" id="outcome"></p>
<script src="${PAYMENT_SCRIPT_PATH}"></script>`,
  );
}

export function paymentDonePage(message: string): string {
  return shell("Paiement", `<h1>Paiement</h1><p role="status">${escapeXml(message)}</p>`);
}

/** Posts the pressed button's action as JSON and shows the service's answer in place of the buttons. */
export function paymentScript(): string {
  return `(function () {
  var buttons = document.querySelectorAll("button[data-action]");
  var outcome = document.getElementById("outcome");
  function press(button) {
    buttons.forEach(function (b) { b.disabled = true; });
    fetch(button.getAttribute("data-action"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    })
      .then(function (response) { return response.json(); })
      .then(function (answer) {
        buttons.forEach(function (b) { b.remove(); });
        outcome.textContent = answer.msg || answer.errMsg || "";
      })
      .catch(function () {
        buttons.forEach(function (b) { b.disabled = false; });
        outcome.textContent = "Le paiement n'a pas pu être envoyé. Réessayez.";
      });
  }
  buttons.forEach(function (button) {
    button.addEventListener("click", function () { press(button); });
  });
})();
`;
}
