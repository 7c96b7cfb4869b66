const TX_MASK = 0xfffffn;
const OP_MASK = 0xfffn;

/** Total order id of a ledger, transaction or operation (tx and op are 1-based; op 0 names the tx itself). */
export function toid(ledger: number, txOrder: number, opIndex: number): bigint {
  return (BigInt(ledger) << 32n) | ((BigInt(txOrder) & TX_MASK) << 12n) | (BigInt(opIndex) & OP_MASK);
}

/** The position just after everything in the given ledger: what the cursor "now" stands for. */
export function afterLedger(ledger: number): bigint {
  return toid(ledger, Number(TX_MASK), Number(OP_MASK));
}
