/*
 * Tests which ledger payments count as arrivals, where a notice may appear, and how a notice
 * gathers, hides and drops its payments. The first two are tables over plain functions. The rest
 * drive a new `ArrivalNotice` in each test through its own methods, with no live stream and
 * nothing rendered.
 */
import { ArrivalNotice, arrivalOf, arrivalsTotal, noticePlaceOf, type Arrival } from './arrivalNotice';
import { CODE, ISSUER, OTHER, paymentRecord, toid, USER } from './testing/horizonRecords';

const BASE = 'http://127.0.0.1:8000';
const WALLET = { code: CODE, issuer: ISSUER, address: USER };
/**
 * The id depends on `n` alone, so calling this twice with the same number makes a repeated
 * payment.
 */
const arrival = (n: number, amount = '10.0000000'): Arrival => ({ id: toid(n), from: OTHER, amount });

test.each([
  ['a payment to the user', { from: OTHER, to: USER }, true],
  ['a payment the user made', { from: USER, to: OTHER }, false],
  ['a payment to oneself', { from: USER, to: USER }, false],
  ['another asset', { from: OTHER, to: USER, code: 'OTHER' }, false],
  ['the coin of another issuer', { from: OTHER, to: USER, issuer: OTHER }, false],
])('%s is noticed: %s', (_, fields, noticed) => {
  // `fields` is spread last, so a case can override the record's defaults.
  const record = paymentRecord(BASE, { id: toid(1), amount: '5.0000000', ...fields });
  expect(arrivalOf(record, WALLET)).toEqual(noticed ? { id: toid(1), from: OTHER, amount: '5.0000000' } : undefined);
});

test.each([
  ['home', false, 'free'],
  ['account', false, 'free'],
  ['transaction', false, 'free'],
  ['home', true, 'history'],
  ['lock', false, 'guarded'],
  ['transfer', false, 'guarded'],
  // A PIN pad opened from the history's screen is still a PIN pad.
  ['lock', true, 'guarded'],
  [undefined, false, 'free'],
] as const)('on %s with the history open: %s → %s', (route, historyOpen, place) => {
  expect(noticePlaceOf(route, historyOpen)).toBe(place);
});

describe('the arrival notice', () => {
  test('payments in a row join one notice, newest first, each once, with their total', () => {
    const notice = new ArrivalNotice();
    notice.receive(arrival(1, '1200.0000000'));
    notice.receive(arrival(2, '0.5000000'));
    // The repeat must neither be added nor move payment 1 to the front.
    notice.receive(arrival(1, '1200.0000000'));
    expect(notice.shown).toBe(true);
    expect(notice.arrivals.map(({ id }) => id)).toEqual([toid(2), toid(1)]);
    expect(notice.newest?.id).toBe(toid(2));
    // 1200 + 0.5, with the repeat left out; counted twice it would be "2,400.5".
    expect(arrivalsTotal(notice.arrivals)).toBe('1,200.5');
    notice.dismiss();
    expect(notice.shown).toBe(false);
  });

  test('waits on a guarded screen and shows once the user leaves it', () => {
    const notice = new ArrivalNotice();
    notice.setRoute('transfer');
    notice.receive(arrival(1));
    expect(notice.shown).toBe(false);
    // Moving from one guarded screen to another must not let the notice through.
    notice.setRoute('lock');
    expect(notice.shown).toBe(false);
    notice.setRoute('transaction');
    expect(notice.shown).toBe(true);
    // The PIN pad drawn above the screen in front.
    notice.setPinUp(true);
    expect(notice.shown).toBe(false);
    notice.setPinUp(false);
    expect(notice.shown).toBe(true);
  });

  test('notices nothing while the history is open, and opening it clears what waited', () => {
    const notice = new ArrivalNotice();
    notice.setRoute('home');
    notice.receive(arrival(1));
    notice.setHistoryOpen(true);
    // Checks the list itself, because `shown` is false anyway while the history is open.
    expect(notice.arrivals).toEqual([]);
    notice.receive(arrival(2));
    notice.setHistoryOpen(false);
    // Had payment 2 been stored while the history was open, closing it would show the notice here.
    expect(notice.shown).toBe(false);
    notice.receive(arrival(3));
    expect(notice.shown).toBe(true);
  });
});
