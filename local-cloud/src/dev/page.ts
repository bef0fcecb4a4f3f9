/** The development page at `/`: demo sign-ins, outbox, station messages, push sender and fault switches. */
import { LOCAL_REGION } from '../../../deployments/local.ts';
import { FUNCTION_FAULTS } from '../faults.ts';
import { escapeHtml } from '../http.ts';
import { listStationMessages } from '../iot/stations.ts';
import { listOutbox } from '../outbox.ts';
import type { Services } from '../services.ts';
import { devState } from './api.ts';
import { qrSvg, stationCodeUrl } from './qrSvg.ts';

/**
 * Inlined into the page's style element, so the page needs no separate stylesheet request. #status
 * starts with display: none and becomes visible when the browser helper call() sets its display to
 * block.
 */
const STYLE = `
body { font: 14px/1.45 system-ui, sans-serif; margin: 0; color: #1d232b; background: #f4f6f8; }
header { background: #1f3a5f; color: #fff; padding: 14px 24px; }
header h1 { margin: 0; font-size: 20px; } header p { margin: 4px 0 0; opacity: .8; }
main { display: grid; grid-template-columns: repeat(auto-fit, minmax(460px, 1fr)); gap: 16px; padding: 16px 24px; }
section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
h2 { font-size: 16px; margin: 4px 0 10px; }
table { border-collapse: collapse; width: 100%; } th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #e5e8ec; vertical-align: top; }
th { font-weight: 600; color: #55606e; } code, pre { font-family: ui-monospace, monospace; font-size: 12px; }
pre { white-space: pre-wrap; margin: 0; } .scroll { max-height: 320px; overflow: auto; }
label { display: inline-block; margin: 4px 8px 4px 0; } input, select, button { font: inherit; padding: 3px 6px; }
button { background: #1f3a5f; color: #fff; border: 0; border-radius: 4px; cursor: pointer; } button.plain { background: #8a96a6; }
.codes { display: flex; flex-wrap: wrap; gap: 12px; } figure { margin: 0; text-align: center; }
.row { margin: 6px 0; } .muted { color: #7a8594; } #status { position: fixed; right: 16px; bottom: 16px; background: #1d232b; color: #fff; padding: 6px 12px; border-radius: 4px; display: none; }
`;

/**
 * Browser code, kept as text and placed at the end of the page. The onclick attributes use these
 * three functions as globals, so renaming one means changing the handlers too. After a successful
 * post the page reloads in 300 ms and shows the new server state; a failure shows the answer's
 * text for 4 seconds without reloading, which keeps what was typed. numberOrNull turns a blank
 * field into null, because Number('') would give 0, while "503" becomes 503.
 */
const SCRIPT = `
async function call(path, body) {
  const res = await fetch('/dev/api' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  const status = document.getElementById('status');
  status.textContent = res.ok ? 'Done' : 'Failed: ' + text;
  status.style.display = 'block';
  setTimeout(() => { if (res.ok) location.reload(); else status.style.display = 'none'; }, res.ok ? 300 : 4000);
}
function value(id) { return document.getElementById(id).value; }
function numberOrNull(id) { const v = value(id).trim(); return v === '' ? null : Number(v); }
`;

/**
 * Null and undefined become an empty string instead of the words "null" or "undefined"; numbers
 * are turned into text before escaping.
 */
const h = (text: unknown) => escapeHtml(String(text ?? ''));

/**
 * Headers and the empty text are escaped here, but cells go in as they are, because callers pass
 * markup such as code, pre and button elements. A caller therefore has to put plain values through
 * h itself and keep its cells in the order of the headers.
 */
function table(headers: string[], rows: string[][], empty: string): string {
  // Without rows the result is a muted sentence in place of a table that has nothing but headers.
  if (!rows.length) return `<p class="muted">${h(empty)}</p>`;
  return `<table><tr>${headers.map((x) => `<th>${h(x)}</th>`).join('')}</tr>${rows
    .map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
    .join('')}</table>`;
}

/**
 * Each value serves as both the submitted value and the visible label. When selected is left out,
 * no option is marked and the browser preselects the first one.
 */
function options(values: readonly string[], selected?: string): string {
  return values.map((v) => `<option value="${h(v)}"${v === selected ? ' selected' : ''}>${h(v)}</option>`).join('');
}

/**
 * Builds the whole page as one string from what the services hold at the moment of the call and
 * keeps nothing between calls. Most values come from devState, while the outbox, station messages
 * and push log are read directly. The tables are rendered first and then placed in the final
 * template. Buttons change nothing here: they post to /dev/api, and the reload that follows
 * renders the page again.
 */
export function renderDevPage(services: Services): string {
  const state = devState(services);
  const { ctx } = services;
  // The full outbox is listed and then cut to its first 50 entries, which bounds the size of the
  // page.
  const outbox = listOutbox(ctx.db).slice(0, 50);
  const messages = listStationMessages(ctx.db, undefined, 100);
  const pushLog = services.push.log(30);
  const switches = state.switches;
  // Object.entries needs a plain object, such as the one describeSwitches makes with
  // Object.fromEntries; a Map would give an empty list here. A key is a function name, or
  // name@station for a fault of one station's calls.
  const faults = Object.entries(switches.functionFaults);
  // A user without an e-mail becomes an empty string, since options takes strings only.
  const emails = state.users.map((u) => u.email ?? '');

  const accounts = table(
    ['E-mail', 'Role', 'Password', 'Who'],
    state.accounts.map((a) => [`<code>${h(a.email)}</code>`, h(a.role), `<code>${h(a.password)}</code>`, h(a.label)]),
    'No demo accounts.',
  );
  // The first 19 characters of an ISO time end at the seconds, so 2024-05-01T09:30:15.123Z is
  // shown as 2024-05-01 09:30:15, without conversion to local time.
  const outboxTable = table(
    ['When', 'Kind', 'To', 'Subject', 'Text'],
    outbox.map((m) => [
      h(m.createdAt.slice(0, 19).replace('T', ' ')),
      h(m.kind),
      h(m.to),
      h(m.subject),
      `<pre>${h(m.body)}</pre>`,
    ]),
    'Nothing sent yet.',
  );
  // Payload and topic are escaped before they are wrapped. The pre element keeps the payload's own
  // line breaks, and the style lets long lines wrap.
  const stationTable = table(
    ['When', 'Station', 'Topic', 'Message', 'Station did'],
    messages.map((m) => [
      h(m.receivedAt.slice(0, 19).replace('T', ' ')),
      `<code>${h(m.stationId)}</code>`,
      `<code>${h(m.topic)}</code>`,
      `<pre>${h(m.payload)}</pre>`,
      h(m.action),
    ]),
    'No station has received a message yet.',
  );
  // The token column holds at most 24 characters of the token. The ellipsis is added whatever the
  // length, so it does not prove that something was cut.
  const pushTable = table(
    ['When', 'User', 'Token', 'Status'],
    pushLog.map((p) => [
      h(p.sentAt.slice(0, 19).replace('T', ' ')),
      h(p.email),
      `<code>${h(p.token.slice(0, 24))}…</code>`,
      h(p.status),
    ]),
    'No pushes sent yet.',
  );
  // Clear posts the key as it is stored, including a station part, together with mode null.
  // JSON.stringify wraps the name in double quotes, which is why the onclick attribute is
  // delimited by single quotes.
  const faultRows = table(
    ['Function', 'Fault', ''],
    faults.map(([name, mode]) => [
      h(name),
      h(mode),
      `<button class="plain" onclick='call("/faults", { function: ${JSON.stringify(name)}, mode: null })'>Clear</button>`,
    ]),
    'No function faults.',
  );

  // Element ids in the forms must match the names that the handlers pass to value and
  // numberOrNull. The doubled backslash comes out as one, which continues the shell command on the
  // next line, and AWS_SESSION_TOKEN is unset because the CLI would otherwise send a leftover
  // token along with these keys. The MQTT button carries the opposite of the current switch: while
  // connections are accepted it posts refuse: true and reads Refuse.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Local cloud</title><style>${STYLE}</style></head><body>
<header><h1>Velquist local cloud</h1><p>${h(ctx.deployment.cloudUrl)} · user pool ${h(ctx.deployment.userPoolId)} · stations: ${h(state.stations.join(', '))}</p></header>
<main>
<section><h2>Demo sign-ins</h2>${accounts}</section>
<section><h2>AWS CLI administrator</h2><p class="muted">For the user pool's admin operations (admin-get-user, admin-create-user, …). App users never get these.</p>
  <pre>export AWS_ACCESS_KEY_ID=${h(state.adminCredentials.accessKeyId)}
export AWS_SECRET_ACCESS_KEY=${h(state.adminCredentials.secretAccessKey)}
unset AWS_SESSION_TOKEN
/usr/bin/aws cognito-idp admin-get-user --endpoint-url ${h(ctx.deployment.cloudUrl)} --region ${h(LOCAL_REGION)} \\
  --user-pool-id ${h(ctx.deployment.userPoolId)} --username operator@demo.velquist.test</pre>
</section>
<section><h2>Outbox</h2><div class="scroll">${outboxTable}</div></section>
<section><h2>Station QR codes</h2><p class="muted">Hold one in front of the camera on the app's scan screen.</p>
  <div class="codes">${state.stations.map((id) => `<figure>${qrSvg(stationCodeUrl(id))}<figcaption><code>${h(id)}</code></figcaption></figure>`).join('')}</div>
</section>
<section><h2>Station messages</h2><div class="scroll">${stationTable}</div></section>
<section><h2>Push notification</h2>
  <div class="row"><label>User <select id="pushEmail">${options(emails)}</select></label>
  <label>Opens <select id="pushNav">${options(state.navigationIds)}</select></label></div>
  <div class="row"><label>Title <input id="pushTitle" placeholder="default text"></label><label>Body <input id="pushBody" placeholder="default text"></label>
  <button onclick='call("/push", { email: value("pushEmail"), navigationId: value("pushNav"), title: value("pushTitle"), body: value("pushBody") })'>Send</button></div>
  <p class="muted">${state.connectedPushTokens} push channel(s) connected.</p>
  <div class="scroll">${pushTable}</div>
</section>
<section><h2>Settings endpoint</h2>
  <div class="row"><label>Minimum app version <input id="minVersion" value="${h(state.minPartnersAppVersion)}" size="8"></label>
  <button onclick='call("/min-version", { version: value("minVersion") })'>Save</button></div>
  <div class="row"><label>Answer with status <input id="settingsStatus" value="${h(switches.settingsStatus ?? '')}" placeholder="normal" size="6"></label>
  <button onclick='call("/settings-status", { status: numberOrNull("settingsStatus") })'>Apply</button>
  <button class="plain" onclick='call("/settings-status", { status: null })'>Normal</button></div>
</section>
<section><h2>Fault switches</h2>
  <div class="row"><label>Function <select id="faultFunction">${options(state.functionNames)}</select></label>
  <label>Fault <select id="faultMode">${options(FUNCTION_FAULTS)}</select></label>
  <button onclick='call("/faults", { function: value("faultFunction"), mode: value("faultMode") })'>Set</button></div>
  <p class="muted">403 refuses the call, 500 is a Lambda service error, malformed answers invalid JSON, hang holds the request (at most a minute).</p>
  ${faultRows}
  <div class="row">MQTT connections are <b>${switches.refuseMqtt ? 'refused' : 'accepted'}</b>
  <button onclick='call("/mqtt", { refuse: ${!switches.refuseMqtt} })'>${switches.refuseMqtt ? 'Accept' : 'Refuse'}</button></div>
  <div class="row"><label>Role credentials live <input id="roleSeconds" value="${switches.roleLifetimeSeconds}" size="6"> s</label>
  <label>identity credentials <input id="identitySeconds" value="${switches.identityLifetimeSeconds}" size="6"> s</label>
  <button onclick='call("/credential-lifetime", { roleSeconds: numberOrNull("roleSeconds"), identitySeconds: numberOrNull("identitySeconds") })'>Apply</button></div>
  <div class="row"><button class="plain" onclick='if (confirm("Drop all data and seed again?")) call("/reset", {})'>Reset all data</button></div>
</section>
</main><div id="status"></div><script>${SCRIPT}</script></body></html>`;
}
