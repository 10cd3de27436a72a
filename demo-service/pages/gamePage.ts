// The demo game: a small slot machine of our own. It runs in a sandboxed frame with an opaque origin, so it keeps
// nothing in cookies or storage and talks to the service only through the CORS-enabled spin endpoint.
import { escapeXml } from "../reply";
import { SYMBOLS } from "../slot";

/**
 * Builds two whole HTML documents as strings: the playable slot page and an error page, which
 * share one stylesheet and one lobby link script. gamePage writes its data twice, as escaped text
 * in the markup and as JSON in an inert script element that the page's own script parses. That
 * script posts the session to the spin address on a press and shuffles the reels at random until
 * both the answer and a 600 ms minimum have arrived. The reels, balance and win then shown come
 * from the answer; the shuffle is only for show.
 */
export interface GamePageData {
  gameName: string;
  /**
   * Sent back as the body of each spin. The whole object is spread into the page's JSON, so a
   * field added to this interface becomes readable in the browser.
   */
  session: string;
  /**
   * Chooses the unit, the balance label and the badge text, and is also written as a CSS class:
   * "real" matches a green rule, "demo" has none and keeps the base purple.
   */
  mode: "real" | "demo";
  /**
   * For display only: a spin sends the session and no stake, so changing this number changes
   * nothing that is played.
   */
  stake: number;
  /**
   * The balance before the first spin. Each successful answer replaces it on screen with its own
   * balance; a failed spin leaves it as it was.
   */
  amount: number;
  /**
   * Called with a JSON content type from an opaque origin, so the browser sends a preflight first
   * and the endpoint must allow that header.
   */
  spinUrl: string;
  /**
   * May be relative: the link script reads the element's resolved href, so the app receives an
   * absolute address.
   */
  lobbyUrl: string;
}

/**
 * The lobby link inside the app's game frame: the frame may not load the app (the app refuses to be framed), so
 * the game tells the app where it was going, as the device's web view reports a navigation, and stays put. The
 * app closes the game page when that address is the service's. Outside a frame the link navigates as usual.
 */
const lobbyLinkScript = `<script>
document.getElementById("lobby").addEventListener("click", function (event) {
  if (window.parent === window) return;
  event.preventDefault();
  window.parent.postMessage({ type: "zelvora:framed", href: event.currentTarget.href }, "*");
});
</script>`;

/**
 * The drawing goes in as raw markup. The page's put function builds the same wrapper in the
 * browser, so a change to the viewBox here must be made there too.
 */
function symbolSvg(drawing: string): string {
  return `<svg viewBox="0 0 64 64" aria-hidden="true">${drawing}</svg>`;
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

/**
 * The win and lose classes are set by the page script's say function, so renaming them here alone
 * would lose the colours of the result line.
 */
const style = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font-family:Arial,Helvetica,sans-serif;background:radial-gradient(circle at top,#3b1d5a,#120a1c);color:#fff;display:flex;flex-direction:column;align-items:center}
header{width:100%;display:flex;justify-content:space-between;align-items:center;padding:10px 14px;background:rgba(0,0,0,.35)}
header a{color:#a0f84c;font-weight:700;text-decoration:none;padding:12px 4px}
.mode{font-size:12px;padding:4px 8px;border-radius:10px;background:#8033aa}
.mode.real{background:#2e7d32}
h1{font-size:22px;margin:18px 12px 6px;text-align:center}
main{display:flex;flex-wrap:wrap;justify-content:center;align-items:center;gap:18px;padding:12px;width:100%}
.machine{display:flex;gap:10px;padding:14px;border-radius:18px;background:#2a1640;box-shadow:0 0 0 4px #e8b83b inset}
.reel{width:84px;height:96px;border-radius:12px;background:#fff;display:flex;align-items:center;justify-content:center}
.reel svg{width:64px;height:64px}
.panel{display:flex;flex-direction:column;gap:10px;min-width:220px;align-items:stretch;text-align:center}
.line{font-size:16px}
.line strong{color:#ffd54a}
button{min-height:52px;border:0;border-radius:26px;font-size:20px;font-weight:800;background:#a0f84c;color:#111;cursor:pointer}
button:disabled{opacity:.5}
#result{min-height:24px;font-size:18px;font-weight:700}
.win{color:#a0f84c}.lose{color:#ffb4b4}
`;

export function gamePage(data: GamePageData): string {
  const unit = data.mode === "real" ? "XAF" : "crédits";
  const label = data.mode === "real" ? "Solde" : "Crédits de jeu";
  // The browser script sits inside this template literal, so it joins strings with plus signs: a
  // backtick would end the template and a dollar-brace would be filled in here. The reels start on
  // SYMBOLS[5], so the list needs at least six entries. The last then of a spin follows the catch,
  // so the button comes back after a win, a refusal and a lost connection alike.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(data.gameName)}</title>
<style>${style}</style>
</head>
<body>
<header>
<a id="lobby" href="${escapeXml(data.lobbyUrl)}">Retour au lobby</a>
<span class="mode ${data.mode}">${data.mode === "real" ? "Argent réel" : "Mode démo"}</span>
</header>
<h1>${escapeXml(data.gameName)}</h1>
<main>
<div class="machine" aria-label="Rouleaux">
${[0, 1, 2].map(() => `<div class="reel" role="img" aria-label="${SYMBOLS[5].label}">${symbolSvg(SYMBOLS[5].drawing)}</div>`).join("")}
</div>
<div class="panel">
<div class="line">Mise : <strong id="stake"></strong></div>
<div class="line">${label} : <strong id="balance"></strong></div>
<button id="spin" type="button" disabled>Tourner</button>
<div id="result" role="status" aria-live="polite"></div>
</div>
</main>
<script type="application/json" id="game-data">${scriptJson({ ...data, unit, symbols: SYMBOLS })}</script>
<script>
(function () {
  var data = JSON.parse(document.getElementById("game-data").textContent);
  var reels = document.querySelectorAll(".reel");
  var button = document.getElementById("spin");
  var result = document.getElementById("result");
  var balance = document.getElementById("balance");
  var numbers = new Intl.NumberFormat("fr-FR");
  function amount(value) { return numbers.format(value) + " " + data.unit; }
  function show(value) { balance.textContent = amount(value); }
  document.getElementById("stake").textContent = amount(data.stake);
  show(data.amount);
  function put(reel, symbol) {
    reel.innerHTML = '<svg viewBox="0 0 64 64" aria-hidden="true">' + symbol.drawing + "</svg>";
    reel.setAttribute("aria-label", symbol.label);
  }
  function byId(id) {
    for (var i = 0; i < data.symbols.length; i++) if (data.symbols[i].id === id) return data.symbols[i];
    return data.symbols[0];
  }
  function shuffle() {
    reels.forEach(function (reel) { put(reel, data.symbols[Math.floor(Math.random() * data.symbols.length)]); });
  }
  function say(text, kind) { result.textContent = text; result.className = kind || ""; }
  button.addEventListener("click", function () {
    button.disabled = true;
    say("");
    var timer = setInterval(shuffle, 70);
    var minimum = new Promise(function (resolve) { setTimeout(resolve, 600); });
    var answer = fetch(data.spinUrl, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ session: data.session })
    }).then(function (response) {
      return response.json().then(function (body) { return { ok: response.ok, body: body }; });
    });
    Promise.all([answer, minimum]).then(function (all) {
      var outcome = all[0];
      clearInterval(timer);
      if (!outcome.ok) { say(outcome.body.errMsg || "Erreur", "lose"); return; }
      outcome.body.reels.forEach(function (id, i) { put(reels[i], byId(id)); });
      show(outcome.body.balance);
      if (outcome.body.win > 0) say("Gagné : " + amount(outcome.body.win) + " !", "win");
      else say("Pas de chance, réessayez.", "lose");
    }).catch(function () {
      clearInterval(timer);
      say("Connexion impossible", "lose");
    }).then(function () { button.disabled = false; });
  });
  // Drawn disabled: a tap before this script has run would spin nothing.
  button.disabled = false;
})();
</script>
${lobbyLinkScript}
</body>
</html>`;
}

export function gameErrorPage(message: string, lobbyUrl: string): string {
  // The link must keep the id "lobby" and stand before the script, which looks it up at once and
  // adds its listener without a null check.
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Jeu indisponible</title>
<style>${style}</style></head>
<body><header><a id="lobby" href="${escapeXml(lobbyUrl)}">Retour au lobby</a></header>
<h1>${escapeXml(message)}</h1>${lobbyLinkScript}</body></html>`;
}
