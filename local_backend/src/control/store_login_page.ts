import type { StoreLoginAttempt } from "../state/store_logins";

/**
 * The store's own sign-in page of one attempt, as the library shows it over the app: sign in, be
 * refused by the store, or close it. Whatever decides the attempt (a button here, the storeLogin
 * fault, leaving the page), the page closes itself once the attempt is decided. Plain HTML with
 * its script inline, relative addresses only, so it works straight from the endpoint and behind
 * the dev server's proxy alike.
 */
export function storeLoginPageHtml(attempt: StoreLoginAttempt): string {
  const title = escapeHtml(attempt.storeTitle);
  const decided = attempt.outcome !== undefined;
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Вход в ${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 24px; background: #f4f4f6; color: #1b1b1f; }
  h1 { font-size: 24px; margin: 0 0 8px; }
  p { margin: 0 0 24px; line-height: 1.4; }
  button { display: block; width: 100%; margin: 0 0 12px; padding: 14px; border: 0; border-radius: 12px; font-size: 16px; }
  .primary { background: #005bff; color: #fff; }
  .secondary { background: #e2e2e8; color: #1b1b1f; }
</style>
</head>
<body>
<h1>Вход в ${title}</h1>
<p id="status">${decided ? "Вход завершён. Эту вкладку можно закрыть." : "Войдите в аккаунт магазина, чтобы видеть свои персональные цены."}</p>
<div id="actions"${decided ? " hidden" : ""}>
  <button class="primary" data-outcome="success">Войти</button>
  <button class="secondary" data-outcome="refuse">Отказать во входе</button>
  <button class="secondary" data-outcome="abandon">Закрыть</button>
</div>
<script>
(() => {
  const id = ${scriptText(attempt.id)};
  let decided = ${decided ? "true" : "false"};
  const finish = () => {
    decided = true;
    document.getElementById("actions").hidden = true;
    document.getElementById("status").textContent = "Вход завершён. Эту вкладку можно закрыть.";
    window.close();
  };
  const decide = (outcome) => {
    if (decided) return;
    decided = true;
    fetch(location.pathname, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ outcome }),
    }).finally(finish);
  };
  for (const button of document.querySelectorAll("button[data-outcome]")) {
    button.addEventListener("click", () => decide(button.dataset.outcome));
  }
  // Leaving the page undecided is giving up on the sign-in.
  window.addEventListener("pagehide", () => {
    if (decided) return;
    decided = true;
    navigator.sendBeacon(location.pathname, new Blob([JSON.stringify({ outcome: "abandon" })], { type: "application/json" }));
  });
  if (decided) {
    window.close();
    return;
  }
  const events = new EventSource("events");
  events.onmessage = (message) => {
    const event = JSON.parse(message.data);
    if (event.type === "decided" && event.id === id) {
      events.close();
      finish();
    }
  };
})();
</script>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");
}

/** A JSON string safe inside a script element. */
function scriptText(text: string): string {
  return JSON.stringify(text).replaceAll("<", "\\u003c");
}
