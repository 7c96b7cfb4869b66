/*
 * Checks the wallet's ledger helpers: picking the coin balance out of an account record,
 * shortening an address for display, and fetching one operation or transaction. The first two are
 * pure and run on tables of inputs. The lookups go through one fake Horizon client, filled while
 * the describe body runs and shared by its tests, so the request log it keeps grows from test to
 * test.
 */
import { FakeHorizonClient } from '../platform/horizon/fake';
import { getBalance, operationById, shortAddress, transactionByHash } from './chainService';
import {
  accountRecord,
  CODE,
  creditBalance,
  ISSUER,
  nativeBalance,
  OTHER,
  paymentRecord,
  toid,
  transactionRecord,
  USER,
} from './testing/horizonRecords';

const BASE = 'http://127.0.0.1:8000';
const ADDRESS = 'GABCDEFGHIJKLMNOPQRSTUVWXYZ234567ABCDEFGHIJKLMNOPQRSTUVW';

describe('getBalance', () => {
  // The loop in getBalance returns at the first match, so two entries of 1 and 2 give 1.0000000,
  // not their sum. An empty balance on a matching entry also ends the search, with "0".
  it.each([
    ['the entry of this code and issuer', [nativeBalance(), creditBalance('12.5000000')], '12.5000000'],
    ['the first of two matching entries', [creditBalance('1.0000000'), creditBalance('2.0000000')], '1.0000000'],
    ['"0" for the coin under another issuer', [creditBalance('12.5000000', CODE, OTHER)], '0'],
    ['"0" for another code of the issuer', [creditBalance('12.5000000', 'REWARDX')], '0'],
    ['"0" for an empty balance', [creditBalance('')], '0'],
    ['"0" for no entry at all', [nativeBalance()], '0'],
  ])('gives %s', (_name, balances, expected) => {
    expect(getBalance(accountRecord(BASE, USER, balances), CODE, ISSUER)).toBe(expected);
  });

  it('compares code and issuer exactly', () => {
    expect(getBalance(accountRecord(BASE, USER, [creditBalance('3.0000000')]), CODE.toLowerCase(), ISSUER)).toBe('0');
  });

  it('gives "0" for a record without balances', () => {
    expect(getBalance(undefined, CODE, ISSUER)).toBe('0');
    // The cast gets an object without balances past the type check; at run time the lack of an
    // array is treated as an empty list.
    expect(getBalance({} as never, CODE, ISSUER)).toBe('0');
  });
});

describe('shortAddress', () => {
  // With the default head 2 and tail 3 the pattern needs at least one character between them, so
  // six characters are the shortest text that changes: "abcdef" becomes "ab...def", while "abcde"
  // stays. A blank at either end fails the letter-or-digit test, and a line break fails because
  // the dot in the pattern does not match it; other signs in the middle are accepted.
  it.each([
    [ADDRESS, undefined, undefined, 'GA...UVW'],
    [ADDRESS, 4, 4, 'GABC...TUVW'],
    ['abcdef', undefined, undefined, 'ab...def'],
    ['abcde', undefined, undefined, 'abcde'],
    ['', undefined, undefined, ''],
    [` ${ADDRESS}`, undefined, undefined, ` ${ADDRESS}`],
    [`${ADDRESS} `, undefined, undefined, `${ADDRESS} `],
    ['GA\nBCDEF', undefined, undefined, 'GA\nBCDEF'],
    ['GA-+ *XYZ', undefined, undefined, 'GA...XYZ'],
  ])('shortens %p (head %p, tail %p) to %p', (text, head, tail, expected) => {
    expect(shortAddress(text, head, tail)).toBe(expected);
  });
});

describe('ledger lookups', () => {
  const horizon = new FakeHorizonClient();
  const payment = paymentRecord(BASE, { id: toid(7) });
  const transaction = transactionRecord(BASE, toid(7, 1, 0));
  horizon.addOperations(USER, payment);
  horizon.transactions.set(transaction.hash, transaction);
  const network = { horizon_url: BASE, network_passphrase: 'x' };

  it('fetch the record from the server of the network given', async () => {
    await expect(operationById(payment.id, network, horizon)).resolves.toBe(payment);
    await expect(transactionByHash(transaction.hash, network, horizon)).resolves.toBe(transaction);
    // This compares the whole request log, so a lookup made on the shared client by an earlier
    // test would break it.
    expect(horizon.requests.map((r) => [r.baseUrl, r.resource, r.id])).toEqual([
      [BASE, 'operation', payment.id],
      [BASE, 'transaction', transaction.hash],
    ]);
  });

  it('fail with the server error for an unknown record', async () => {
    await expect(operationById('1', network, horizon)).rejects.toMatchObject({ status: 404 });
  });

  it.each([[undefined], [{}], [{ horizon_url: '' }], ['http://127.0.0.1:8000']])(
    'fail like an unreachable server for the network value %p',
    async (value) => {
      // The missing URL is raised before any server is chosen. Because operationById is async, the
      // throw reaches the caller as a rejected promise, with status 0 in place of an HTTP status.
      await expect(operationById(payment.id, value, horizon)).rejects.toMatchObject({
        status: 0,
        message: expect.stringContaining('unreachable'),
      });
    },
  );
});
