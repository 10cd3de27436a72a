// The demo support chat. It keeps the conversation in localStorage where it may, and in memory where storage
// throws (a sandboxed frame with an opaque origin), so a fresh visit there is always a new conversation.

export function liveChatPage(): string {
  // Being a template literal, the page needs doubled backslashes: `hi\\b` reaches the browser as
  // `hi\b`. Storage is probed inside a `try`, and a failed write later drops it for the rest of
  // the visit while the conversation goes on in memory. Unreadable saved JSON counts as an empty
  // conversation, which gets the greeting again. Messages are set through `textContent`, so typed
  // markup appears as plain characters. Replies are tried in order and the first match wins:
  // "Bonjour, mon retrait" gets the withdrawal answer because the greeting pattern stands further
  // down.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Support Zelvora</title>
<style>
*{box-sizing:border-box}
html,body{height:100%;margin:0}
body{font-family:Arial,Helvetica,sans-serif;background:#0f1214;color:#fff;display:flex;flex-direction:column}
header{padding:14px 16px;background:#171a1c;border-bottom:1px solid #2a2f33}
header h1{margin:0;font-size:18px}
header p{margin:4px 0 0;font-size:12px;color:#a0f84c}
#messages{flex:1;overflow-y:auto;padding:12px;display:flex;flex-direction:column;gap:8px;list-style:none;margin:0}
.chat-system{align-self:center;font-size:12px;color:#9aa3a9;padding:4px 10px;border-radius:10px;background:#1d2226}
.chat-message{max-width:80%;padding:8px 12px;border-radius:14px;line-height:1.35}
.chat-message .author{display:block;font-size:11px;opacity:.75;margin-bottom:2px}
.from-agent{align-self:flex-start;background:#23292d}
.from-player{align-self:flex-end;background:#3b6d1a}
#typing{min-height:20px;padding:0 14px;font-size:12px;color:#9aa3a9}
form{display:flex;gap:8px;padding:10px;background:#171a1c}
input{flex:1;min-height:48px;border-radius:24px;border:1px solid #2a2f33;background:#0f1214;color:#fff;padding:0 16px;font-size:16px}
button{min-width:96px;min-height:48px;border:0;border-radius:24px;background:#a0f84c;color:#111;font-weight:700;font-size:16px}
</style>
</head>
<body>
<header><h1>Support Zelvora</h1><p>Awa (support) est en ligne</p></header>
<ul id="messages" aria-live="polite"></ul>
<div id="typing"></div>
<form id="composer">
<input id="text" name="text" autocomplete="off" placeholder="Écrivez votre message…" aria-label="Votre message">
<button type="submit">Envoyer</button>
</form>
<script>
(function () {
  var KEY = "zelvora-demo-chat";
  var AGENT = "Awa (support)";
  var storage = null;
  try {
    storage = window.localStorage;
    storage.getItem(KEY);
  } catch (e) {
    storage = null;
  }
  var conversation = [];
  try {
    conversation = JSON.parse((storage && storage.getItem(KEY)) || "[]");
  } catch (e) {
    conversation = [];
  }
  function save() {
    if (!storage) return;
    try { storage.setItem(KEY, JSON.stringify(conversation)); } catch (e) { storage = null; }
  }
  var list = document.getElementById("messages");
  var typing = document.getElementById("typing");
  function time(at) {
    var d = new Date(at);
    return ("0" + d.getHours()).slice(-2) + ":" + ("0" + d.getMinutes()).slice(-2);
  }
  function render(entry) {
    var item = document.createElement("li");
    if (entry.from === "system") {
      item.className = "chat-system";
      item.textContent = entry.text;
    } else {
      item.className = "chat-message " + (entry.from === "agent" ? "from-agent" : "from-player");
      var author = document.createElement("span");
      author.className = "author";
      author.textContent = (entry.from === "agent" ? AGENT : "Vous") + " · " + time(entry.at);
      var body = document.createElement("span");
      body.className = "text";
      body.textContent = entry.text;
      item.appendChild(author);
      item.appendChild(body);
    }
    list.appendChild(item);
    list.scrollTop = list.scrollHeight;
  }
  function add(from, text) {
    var entry = { from: from, text: text, at: Date.now() };
    conversation.push(entry);
    save();
    render(entry);
  }
  var replies = [
    [/d[ée]p[ôo]t|deposit|recharg/i, "Pour déposer, ouvrez le menu, touchez « Déposer des fonds », choisissez votre opérateur et suivez les étapes. Le solde se met à jour quelques secondes après."],
    [/retrait|retirer|withdraw|cash/i, "Les retraits partent vers votre compte mobile money en quelques minutes. Vérifiez que le numéro de votre compte est bien le vôtre."],
    [/mot de passe|password|connexion|login/i, "Sur l'écran de connexion, touchez « Mot de passe oublié » : un nouveau mot de passe vous est envoyé par SMS."],
    [/bonus|promo|cadeau|carte/i, "Toutes les offres du moment sont sur la page Promotions, et les cartes chanceuses vous attendent chaque jour."],
    [/bonjour|salut|bonsoir|hello|hi\\b/i, "Bonjour ! Que puis-je faire pour vous ?"],
    [/merci|thanks/i, "Avec plaisir ! Bonne chance et bon jeu."]
  ];
  function replyTo(text) {
    for (var i = 0; i < replies.length; i++) if (replies[i][0].test(text)) return replies[i][1];
    return "Merci pour votre message. Je transmets votre demande à l'équipe ; avez-vous une autre question ?";
  }
  if (conversation.length === 0) {
    add("system", "Nouvelle conversation");
    add("agent", "Bonjour, je suis Awa du support Zelvora. Comment puis-je vous aider ?");
  } else {
    conversation.forEach(render);
  }
  document.getElementById("composer").addEventListener("submit", function (event) {
    event.preventDefault();
    var input = document.getElementById("text");
    var text = input.value.trim();
    if (!text) return;
    input.value = "";
    add("player", text);
    typing.textContent = "Awa écrit…";
    setTimeout(function () {
      typing.textContent = "";
      add("agent", replyTo(text));
    }, 700);
  });
})();
</script>
</body>
</html>`;
}

/**
 * A fixed page announcing a new version. It takes no data and runs no script; its only action is a
 * link to "/", which loads the root of whichever origin served the page.
 */
export function updatePage(): string {
  // The styles are inline, so the page needs no further request to display correctly. Nothing is
  // interpolated into this text; a value added later would need escaping first, as the game pages
  // do with `escapeXml`.
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Nouvelle version</title>
<style>body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:Arial,Helvetica,sans-serif;background:#0f1214;color:#fff;text-align:center;padding:24px}a{color:#111;background:#a0f84c;padding:14px 24px;border-radius:24px;font-weight:700;text-decoration:none}</style>
</head>
<body><h1>Une nouvelle version de Zelvora est disponible</h1><p>Dans la démo, il n'y a rien à télécharger : reconstruisez l'application.</p><a href="/">Retour à l'application</a></body>
</html>`;
}
