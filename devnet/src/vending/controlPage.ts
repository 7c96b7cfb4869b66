/** The simulator's control page: what a person at the machine would do, as buttons. */
export function controlPage(): string {
  // The page holds no state of its own: it fetches /control/state at load, every 700 ms and after
  // each action, and redraws from that snapshot. Machine values go in through `textContent`, so a
  // logged payload shows as plain text. Buttons inside `main` are disabled while the machine is
  // off or serves nobody; the power button sits in the header so that it stays usable. All of this
  // is one template literal, so the script joins strings with `+` instead of using backticks, and
  // writes the newline as `\\n` so that the browser receives `\n`.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vending machine simulator</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; background: #f4f4f6; color: #222; }
  header { background: #2d2d3a; color: #fff; padding: 12px 20px; display: flex; gap: 16px; align-items: center; flex-wrap: wrap; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  main { padding: 16px 20px; display: grid; gap: 16px; grid-template-columns: repeat(auto-fit, minmax(320px, 1fr)); }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 3px #0002; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  button { font: inherit; padding: 6px 12px; margin: 3px 3px 3px 0; border-radius: 6px; border: 1px solid #888; background: #fff; cursor: pointer; }
  button:disabled { opacity: .4; cursor: default; }
  input { font: inherit; padding: 5px; width: 7em; }
  #custom { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 16px; margin: 6px 0; }
  #custom label { display: inline-flex; align-items: center; gap: 6px; white-space: nowrap; }
  #custom button { margin: 0; }
  code { font-size: 12px; word-break: break-all; }
  .on { color: #1a7f37; } .off { color: #c62828; }
  #tray li { overflow-wrap: anywhere; }
  #tray li:first-child { font-weight: bold; }
  #log { font: 12px/1.3 ui-monospace, monospace; max-height: 320px; overflow: auto; white-space: pre-wrap; overflow-wrap: anywhere; }
  #message { color: #c62828; min-height: 1.4em; }
</style>
</head>
<body>
<header>
  <h1 id="name">Vending machine</h1>
  <span>Power: <b id="power">…</b></span>
  <button id="toggle" type="button">Switch off</button>
</header>
<main>
  <section>
    <h2>Machine</h2>
    <div>Ledger account: <code id="address"></code></div>
    <div>Serving wallet: <code id="customer">—</code></div>
    <div>Chosen: <span id="selection">nothing yet</span></div>
    <div id="message"></div>
  </section>
  <section>
    <h2>Keypad</h2>
    <div id="products"></div>
    <form id="custom">
      <label>Item <input id="item" inputmode="numeric" placeholder="12"></label>
      <label>Price <input id="price" inputmode="decimal" placeholder="15"></label>
      <button type="submit">Pick</button>
    </form>
    <button id="stock" type="button">Out of stock (998)</button>
    <button id="other" type="button">Serving another wallet</button>
    <button id="prompt" type="button">Ask for the wallet (vdm-item)</button>
  </section>
  <section>
    <h2>Tray</h2>
    <ol id="tray"></ol>
  </section>
  <section>
    <h2>Messages</h2>
    <div id="log"></div>
  </section>
</main>
<script>
  const $ = (id) => document.getElementById(id);
  let state;
  async function call(path, body) {
    const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) });
    const answer = await res.json().catch(() => ({}));
    $('message').textContent = res.ok ? '' : answer.error || res.statusText;
    await refresh();
  }
  function row(parent, text) {
    const li = document.createElement('li');
    li.textContent = text;
    parent.appendChild(li);
  }
  function render() {
    $('name').textContent = state.name;
    $('power').textContent = state.online ? 'on' : 'off';
    $('power').className = state.online ? 'on' : 'off';
    $('toggle').textContent = state.online ? 'Switch off' : 'Switch on';
    $('address').textContent = state.address;
    $('customer').textContent = state.customer || '—';
    $('selection').textContent = state.selection ? '#' + state.selection.itemNo + ' for ' + state.selection.price + ' coins' : 'nothing yet';
    const idle = !state.online || !state.customer;
    for (const b of document.querySelectorAll('main button')) b.disabled = idle;
    const products = $('products');
    if (products.childElementCount !== state.products.length) {
      products.textContent = '';
      for (const p of state.products) {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = '#' + p.itemNo + ' ' + p.name + ' — ' + p.price;
        b.onclick = () => call('/control/select', { item_no: p.itemNo, price: p.price });
        products.appendChild(b);
      }
    }
    const tray = $('tray');
    tray.textContent = '';
    for (const d of state.dispensed) {
      const what = d.outcome === 'dispensed' ? 'Dispensed #' + d.itemNo + (d.name ? ' ' + d.name : '') + ' (' + d.price + ' coins)'
        : d.outcome === 'given up' ? 'Given up' : 'Refused item ' + d.itemNo + ' (not the chosen one)';
      const paid = !d.payment ? '' : {
        checking: ' — checking the ledger…',
        seen: ' — paid on the ledger (operation ' + d.payment.operationId + ')',
        'not seen': ' — no payment found on the ledger',
        unknown: ' — the ledger did not answer',
      }[d.payment.state];
      row(tray, what + ' — ' + d.customer + ' — ' + new Date(d.at).toLocaleTimeString() + paid);
    }
    $('log').textContent = state.log.slice().reverse()
      .map((l) => new Date(l.at).toLocaleTimeString() + (l.direction === 'in' ? '  app → ' : '  → app ') + l.event + ' ' + JSON.stringify(l.payload))
      .join('\\n');
  }
  async function refresh() {
    try {
      state = await (await fetch('/control/state')).json();
      render();
    } catch (e) {
      $('message').textContent = 'The simulator does not answer.';
    }
  }
  $('toggle').onclick = () => call('/control/power', { on: !state.online });
  $('stock').onclick = () => call('/control/out-of-stock');
  $('other').onclick = () => call('/control/other-wallet');
  $('prompt').onclick = () => call('/control/prompt');
  $('custom').onsubmit = (e) => { e.preventDefault(); call('/control/select', { item_no: $('item').value.trim(), price: $('price').value.trim() }); };
  refresh();
  setInterval(refresh, 700);
</script>
</body>
</html>
`;
}
