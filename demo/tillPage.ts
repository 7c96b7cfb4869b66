/*
 * Builds the till's page as one HTML string, with the browser script inlined. A restored session
 * and a fresh sign-in both end in signedIn, which keeps the token and address that later calls and
 * the payment stream use, then starts listen. Backend requests go through call to /till/api, while
 * payments come straight from the ledger over an EventSource. Redeeming fills only the receipt;
 * the payment list grows from the stream alone. The script finds its elements by id, so an id
 * changed in the markup must change there too.
 */
import { TILL_HELPERS } from './tillHelpers';

/**
 * createTillHandler passes these in once and serves the resulting string for every GET of /till,
 * so a changed value shows up only after a new handler is made. Of the two, only the ledger
 * address reaches the script; the e-mail addresses end up in the markup.
 */
interface TillPageOptions {
  /**
   * The script appends /accounts/ to this, so it must not end in a slash, or the path would begin
   * with two. The browser itself opens the stream: the address has to be reachable from the device
   * showing the page, and a ledger on another origin must allow cross-origin requests.
   */
  ledgerUrl: string;
  /**
   * Suggestions for the e-mail field, not a list of who may sign in: the input takes other text
   * too, and the backend decides. An empty array leaves the form usable, just without suggestions.
   */
  merchantEmails: string[];
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: a&"b
 * becomes a&amp;&quot;b. The quotes matter because the result is put inside a quoted attribute.
 * The pattern and the table list the same five characters; one added to the pattern alone would
 * come out unchanged through the fallback. It does not suit text inside a script element, where
 * the browser decodes no entities.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// Runs in the browser. Kept as plain script text: the till is a page of the demo, not part of the app's bundle.
const SCRIPT = String.raw`
${TILL_HELPERS}
const config = JSON.parse(document.getElementById('till-config').textContent);
const $ = (id) => document.getElementById(id);
let token = '';
let address = '';
let stream;
let reopenTimer;
let failures = 0;
let saidGoodbye = false;
// Where the payment stream resumes: after the last payment shown, so a reconnect loses and repeats none.
let cursor = 'now';
// The sign-in lasts as long as the tab: a reload keeps it, closing the tab ends it.
const SESSION_KEY = 'pelmo-till-session';

function show(id, visible) { $(id).hidden = !visible; }
function say(id, text) { $(id).textContent = text; }

async function call(method, path, body, extraHeaders = {}) {
  const headers = { accept: 'application/json', ...extraHeaders };
  if (token) headers.authorization = 'Basic ' + token;
  if (body) headers['content-type'] = 'application/json';
  const response = await fetch('/till/api' + path, { method, headers, body: body ? JSON.stringify(body) : undefined });
  const text = await response.text();
  let data;
  try { data = text ? JSON.parse(text) : undefined; } catch { data = text; }
  if (!response.ok) throw new Error((data && data.message) || ('HTTP ' + response.status));
  return data;
}

function utf8Base64(text) {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

$('sign-in').addEventListener('submit', async (event) => {
  event.preventDefault();
  say('sign-in-error', '');
  try {
    const credential = utf8Base64($('email').value + ':' + $('password').value);
    const answer = await call('POST', '/merchant/auth', { provider: 'basic', token: credential, refresh_token: '', app_id: 'pelmo-till', onesignal_id: '' });
    token = answer.basic_auth;
    const profile = await call('GET', '/user/profile');
    signedIn({ token, address: profile.wallet.address, name: $('email').value });
  } catch (error) {
    token = '';
    say('sign-in-error', 'Sign-in refused: ' + error.message);
  }
});

function signedIn(session) {
  token = session.token;
  address = session.address;
  sessionStorage.setItem(SESSION_KEY, JSON.stringify(session));
  say('merchant-name', session.name);
  say('merchant-address', address);
  show('signed-out', false);
  show('signed-in', true);
  listen();
}

$('sign-out').addEventListener('click', () => {
  sessionStorage.removeItem(SESSION_KEY);
  location.reload();
});

function restoreSession() {
  let session;
  try { session = JSON.parse(sessionStorage.getItem(SESSION_KEY) || 'null'); } catch { session = null; }
  if (session && typeof session.token === 'string' && typeof session.address === 'string') signedIn(session);
}

// The browser reconnects an EventSource by itself after the server's last retry: time, which Horizon's goodbye sets
// to 10 ms; that is left to it only after a goodbye. Any other drop closes the stream, and it is opened again
// after a back-off, so a ledger that is down is not asked a hundred times a second.
function listen() {
  clearTimeout(reopenTimer);
  if (stream) stream.close();
  const source = new EventSource(config.ledgerUrl + '/accounts/' + encodeURIComponent(address) + '/payments?cursor=' + encodeURIComponent(cursor));
  stream = source;
  source.onopen = () => {
    failures = 0;
    saidGoodbye = false;
    say('stream-state', '');
  };
  source.addEventListener('close', () => { saidGoodbye = true; });
  source.onerror = () => {
    if (source !== stream) return;
    if (source.readyState !== EventSource.CLOSED && saidGoodbye) { saidGoodbye = false; return; }
    source.close();
    const delay = reopenDelay(failures, Math.random());
    failures += 1;
    say('stream-state', 'The ledger cannot be reached: payments may arrive late. Trying again in ' + Math.ceil(delay / 1000) + ' s.');
    reopenTimer = setTimeout(listen, delay);
  };
  source.onmessage = (message) => {
    let record;
    try { record = JSON.parse(message.data); } catch { return; }
    if (typeof record.paging_token === 'string') cursor = record.paging_token;
    if (record.type !== 'payment' || record.to !== address) return;
    const item = document.createElement('li');
    item.dataset.operation = record.id;
    item.textContent = new Date(record.created_at).toLocaleTimeString() + '  ' + twoDecimals(record.amount) + ' ' + (record.asset_code || '') + '  from ' + record.from.slice(0, 4) + '…' + record.from.slice(-4);
    $('payments').prepend(item);
    say('no-payments', '');
  };
}

$('redeem').addEventListener('submit', async (event) => {
  event.preventDefault();
  say('redeem-error', '');
  show('receipt', false);
  const button = $('redeem-button');
  button.disabled = true;
  try {
    const key = crypto.randomUUID();
    const done = await call('POST', '/merchant/pay-code/redeem', { code: $('pay-code').value.trim(), amount: $('amount').value.trim() }, { 'idempotency-key': key });
    say('receipt-payer', done.payer_name || '(unnamed wallet)');
    say('receipt-amount', twoDecimals(done.amount));
    say('receipt-ref', done.SourceTransID);
    say('receipt-operation', done.operation_id);
    show('receipt', true);
  } catch (error) {
    say('redeem-error', 'Refused: ' + error.message);
  } finally {
    button.disabled = false;
  }
});

function decode(source, width, height) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  const found = jsQR(context.getImageData(0, 0, width, height).data, width, height);
  return found ? found.data : '';
}

$('code-image').addEventListener('change', () => {
  const file = $('code-image').files[0];
  if (!file) return;
  const image = new Image();
  image.onload = () => {
    const text = decode(image, image.naturalWidth, image.naturalHeight) || decode(image, image.naturalWidth / 2, image.naturalHeight / 2);
    if (text) { $('pay-code').value = text; say('redeem-error', ''); }
    else say('redeem-error', 'No QR code found in that picture');
    URL.revokeObjectURL(image.src);
  };
  image.src = URL.createObjectURL(file);
});

let camera;
$('camera-button').addEventListener('click', async () => {
  if (camera) return stopCamera();
  try {
    camera = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    say('redeem-error', 'The camera could not be opened: ' + error.message);
    return;
  }
  const video = $('camera');
  video.srcObject = camera;
  show('camera', true);
  await video.play();
  const timer = setInterval(() => {
    if (!camera) return clearInterval(timer);
    if (video.readyState < 2) return;
    const text = decode(video, video.videoWidth, video.videoHeight);
    if (text) { $('pay-code').value = text; clearInterval(timer); stopCamera(); }
  }, 200);
});

function stopCamera() {
  camera?.getTracks().forEach((track) => track.stop());
  camera = undefined;
  show('camera', false);
}

restoreSession();
`;

/** The merchant till: sign in as a shop, redeem a customer's pay code, see the shop's payments arrive. */
export function tillPage({ ledgerUrl, merchantEmails }: TillPageOptions): string {
  const config = JSON.stringify({ ledgerUrl }).replace(/</g, '\\u003c');
  // Joined with an empty string because an array put straight into the template would get commas
  // between its elements. The order given is kept, and a repeated address is listed twice.
  const options = merchantEmails.map((email) => `<option value="${escapeHtml(email)}"></option>`).join('');
  // The order of the closing scripts matters. The configuration and both sections come before the
  // inline script, which looks them up and attaches its listeners while it runs. jsqr.js is loaded
  // ahead of it because decode calls jsQR as a global; if that load fails, sign-in, typed codes
  // and the payment stream still work and only reading pictures or the camera does not. SCRIPT
  // goes in unescaped, so its text must never contain a closing script tag, not even in a string
  // or comment. The page starts signed out, and signedIn swaps the two sections.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pelmo demo: merchant till</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#222;max-width:560px}
form{display:grid;gap:8px;margin:12px 0}
input,button{font:inherit;padding:8px}
button{background:#D2212A;color:#fff;border:0;border-radius:20px;padding:10px 18px;cursor:pointer}
button:disabled{opacity:.5}
.error{color:#DC3445;min-height:1.2em}
.box{border:1px solid #ccc;border-radius:8px;padding:12px;margin:12px 0}
code{word-break:break-all}
video{width:100%;max-width:360px;background:#000}
</style></head><body>
<h1>Merchant till</h1>
<p><a href="/">Merchant QR codes</a></p>
<script type="application/json" id="till-config">${config}</script>
<section id="signed-out">
  <form id="sign-in">
    <label>Merchant e-mail <input id="email" list="merchants" autocomplete="username" required></label>
    <datalist id="merchants">${options}</datalist>
    <label>Password <input id="password" type="password" autocomplete="current-password" required></label>
    <button type="submit">Sign in</button>
    <p class="error" id="sign-in-error" role="alert"></p>
  </form>
</section>
<section id="signed-in" hidden>
  <p>Signed in as <strong id="merchant-name"></strong><br><small>Wallet <code id="merchant-address"></code></small></p>
  <p><button type="button" id="sign-out">Sign out</button></p>
  <form id="redeem">
    <label>Customer's pay code <input id="pay-code" autocomplete="off" required></label>
    <label>Amount (coins) <input id="amount" inputmode="decimal" autocomplete="off" required></label>
    <div>
      <button type="button" id="camera-button">Scan with camera</button>
      <label>or read a picture <input id="code-image" type="file" accept="image/*"></label>
    </div>
    <video id="camera" muted playsinline hidden></video>
    <button type="submit" id="redeem-button">Redeem</button>
    <p class="error" id="redeem-error" role="alert"></p>
  </form>
  <div class="box" id="receipt" hidden>
    <h2>Receipt</h2>
    <p>Paid by <strong id="receipt-payer"></strong></p>
    <p>Amount <strong id="receipt-amount"></strong> coins</p>
    <p>Reference <code id="receipt-ref"></code></p>
    <p>Ledger operation <code id="receipt-operation"></code></p>
  </div>
  <h2>Incoming payments</h2>
  <p class="error" id="stream-state" role="status"></p>
  <p id="no-payments">None since you signed in.</p>
  <ul id="payments"></ul>
</section>
<script src="/till/jsqr.js"></script>
<script>${SCRIPT}</script>
</body></html>`;
}
