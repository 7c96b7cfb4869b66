/**
 * Starts a devnet ledger, times the start, tries friendbot on its root account and closes it.
 */
const mod = await import('../../devnet/src/ledger/index.js');
const t = Date.now();
const l = await mod.startLedger({});
console.log(l.url, l.networkPassphrase, Date.now() - t);
const r = await fetch(l.url + '/friendbot?addr=' + l.rootAccount);
console.log(r.status, await r.text());
await l.close();
