/*
 * Renders the check-in, marketplace, listing and map pages as HTML strings. The first three wrap
 * their body in `layout`, which loads the client script in the head, so their inline scripts can
 * use `window.pelmoPage` at once. Listing data and place names are escaped on the way into the
 * markup, as `layout` inserts the body unchanged.
 */
import { escapeHtml, layout, type PageConfig } from './html.js';

export interface Listing {
  /**
   * Compared as a string with the `id` query value of `/item`, so it must be unique in LISTINGS.
   */
  id: string;
  title: string;
  /**
   * Shown exactly as written, for example `45.5`, with the word coins after it.
   */
  price: string;
  seller: string;
  /**
   * Place name that `mapLink` appends to the map prefix.
   */
  pickup: string;
}

export const LISTINGS: Listing[] = [
  { id: '1', title: 'Desk lamp, barely used', price: '120', seller: 'Facilities team', pickup: 'tarnwell-head-office' },
  { id: '2', title: 'Two concert tickets (Friday)', price: '300', seller: 'Events club', pickup: 'riverside-arena' },
  { id: '3', title: 'Homemade granola, 500 g', price: '45.5', seller: 'Canteen', pickup: 'tarnwell-head-office' },
];

export function mapLink(prefix: string, place: string): string {
  return prefix + encodeURIComponent(place);
}

/**
 * The day-off line and the sign-in load independently, so either can fail without holding up the
 * other. `today` has no zero padding (7 March 2026 is `2026-3-7`), and a date in `specified` must
 * be written the same way to match. The check-in itself stays in the browser's localStorage under
 * a key of employee and date, so a reload the same day keeps the button disabled and a new day
 * starts afresh.
 */
export function checkinPage(config: PageConfig, mapPrefix: string): string {
  const body = `
<div class="card">
  <h2>Today</h2>
  <div id="today"></div>
  <p id="dayoff" class="muted"></p>
  <button id="checkin" type="button" disabled>Check in</button>
  <p id="checked" class="muted"></p>
</div>
<div class="card">
  <h2>Office</h2>
  <p>Head office, 3rd floor reception.</p>
  <a id="map" href="${escapeHtml(mapLink(mapPrefix, 'tarnwell-head-office'))}">Show the office on the map</a>
</div>
<script>
(function () {
  var page = window.pelmoPage;
  var now = new Date();
  var today = now.getFullYear() + '-' + (now.getMonth() + 1) + '-' + now.getDate();
  document.getElementById('today').textContent = now.toDateString();
  page.call('/tool/dayoffs').then(function (answer) {
    var first = answer.status === 200 && Array.isArray(answer.body) ? answer.body[0] : undefined;
    if (!first) return;
    var weekdays = (first.week_day || []).map(String);
    var dates = (first.specified || []).map(function (d) { return d && d.date; });
    var off = weekdays.indexOf(String(now.getDay())) >= 0 || dates.indexOf(today) >= 0;
    document.getElementById('dayoff').textContent = off ? 'Today is a day off.' : 'Today is a working day.';
  });
  page.signIn().then(function (me) {
    if (!me) return;
    var key = 'pelmo-checkin:' + (me.profile.employee_id || me.profile.email) + ':' + today;
    var button = document.getElementById('checkin');
    function show() {
      var at = localStorage.getItem(key);
      button.disabled = !!at;
      document.getElementById('checked').textContent = at ? 'Checked in at ' + new Date(at).toLocaleTimeString() + '.' : '';
    }
    button.onclick = function () { localStorage.setItem(key, new Date().toISOString()); show(); };
    show();
  });
})();
</script>`;
  return layout('Check-In', config, body, '#c62828');
}

/**
 * The id is encoded for the query string, while the other fields are escaped as HTML text; the map
 * address needs both, first encoding in `mapLink` and then escaping for the attribute.
 */
function listingRow(listing: Listing, mapPrefix: string): string {
  return `<li>
    <a href="/item?id=${encodeURIComponent(listing.id)}"><b>${escapeHtml(listing.title)}</b></a><br>
    <span>${escapeHtml(listing.price)} coins</span> · <span class="muted">${escapeHtml(listing.seller)}</span> ·
    <a class="map" href="${escapeHtml(mapLink(mapPrefix, listing.pickup))}">pick-up point</a>
  </li>`;
}

/**
 * `signIn` resolves to undefined when there is no token or the backend refuses it, hence the chain
 * of checks before the address is read.
 */
const WALLET_SCRIPT = `<script>
window.pelmoPage.signIn().then(function (me) {
  var wallet = me && me.wallet && me.wallet.address;
  document.getElementById('wallet').textContent = wallet ? 'Your wallet: ' + wallet : '';
});
</script>`;

export function marketplacePage(config: PageConfig, mapPrefix: string): string {
  const body = `
<div class="card">
  <p id="wallet" class="muted"></p>
  <ul class="items">${LISTINGS.map((l) => listingRow(l, mapPrefix)).join('')}</ul>
</div>
${WALLET_SCRIPT}`;
  return layout('Marketplace', config, body, '#1565c0');
}

/**
 * An undefined listing means the id was not found; the page then says so and takes the general
 * title.
 */
export function listingPage(config: PageConfig, mapPrefix: string, listing: Listing | undefined): string {
  const body = listing
    ? `
<div class="card">
  <h2>${escapeHtml(listing.title)}</h2>
  <p>${escapeHtml(listing.price)} coins, sold by ${escapeHtml(listing.seller)}.</p>
  <p>Pay the seller by scanning their QR code in the Pelmo app.</p>
  <a class="map" href="${escapeHtml(mapLink(mapPrefix, listing.pickup))}">Pick-up point on the map</a>
  <p id="wallet" class="muted"></p>
  <p><a href="/">All listings</a></p>
</div>
${WALLET_SCRIPT}`
    : `<div class="card"><p>That listing is gone.</p><p><a href="/">All listings</a></p></div>${WALLET_SCRIPT}`;
  return layout(listing ? listing.title : 'Marketplace', config, body, '#1565c0');
}

/** Stands in for the map provider that short links lead to (the app opens them outside itself). */
export function mapPage(place: string): string {
  // `place` comes from the request path, so it is escaped in both spots. The page skips `layout`
  // because it needs neither config nor token.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Map: ${escapeHtml(place)}</title></head>
<body style="font: 16px system-ui, sans-serif; padding: 20px">
<h1>Map</h1>
<p>This page stands in for the map provider. You asked for: <b>${escapeHtml(place)}</b>.</p>
</body></html>
`;
}
