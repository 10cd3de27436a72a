// The payment page an operator shows after a deposit answered with a "url": plain forms, no script.
import { escapeXml } from "../reply";

/**
 * Only the title is escaped here. The content goes into the body as finished markup, so callers
 * must pass each outside value in it through escapeXml first.
 */
function shell(title: string, content: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
*{box-sizing:border-box}
body{margin:0;font-family:Arial,Helvetica,sans-serif;background:#f3f5f7;color:#1a1a1a}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;margin:0 0 16px}
.amount{font-size:32px;font-weight:700;margin:8px 0 24px}
form{margin:0 0 12px}
button{width:100%;min-height:52px;border:0;border-radius:10px;font-size:17px;font-weight:700}
.pay{background:#0b4ea2;color:#fff}
.cancel{background:#dde2e7;color:#1a1a1a}
p{line-height:1.4}
</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

/**
 * Both forms post without any fields, so the payment id in the path is what tells the service
 * which payment is meant. The amount arrives as text ready to show and appears twice, on its own
 * line and on the pay button.
 */
export function paymentPage(paymentId: string, operatorName: string, amount: string): string {
  // Encoding keeps the id one path segment: a/b becomes a%2Fb instead of adding a level to the
  // address.
  const id = encodeURIComponent(paymentId);
  return shell(
    `${operatorName} — Paiement`,
    `<h1>${escapeXml(operatorName)} — Paiement à Zelvora</h1>
<p>Montant à payer</p>
<p class="amount">${escapeXml(amount)}</p>
<form method="post" action="/demo/pay/${id}/confirm"><button class="pay" type="submit">Payer ${escapeXml(amount)}</button></form>
<form method="post" action="/demo/pay/${id}/cancel"><button class="cancel" type="submit">Annuler</button></form>`,
  );
}

export function paymentDonePage(message: string): string {
  return shell("Paiement", `<h1>Paiement</h1><p role="status">${escapeXml(message)}</p>`);
}
