/*
 * Evaluates helper functions that are kept as script text, then compares their amounts with the
 * wallet's own formatter and their delays with worked values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TILL_HELPERS } from '../demo/tillHelpers';
import { twoDecimalAmount } from '../wallet/amountText';

/**
 * The script text must declare both names, or the return throws while the module loads, before
 * either test is registered.
 */
const helpers = new Function(`${TILL_HELPERS}; return { reopenDelay, twoDecimals };`)() as {
  reopenDelay(failures: number, random: number): number;
  twoDecimals(text: string): string;
};

test('the till shows amounts with two decimals, as the app does', () => {
  for (const amount of ['30.0000000', '5', '0.5000000', '1250.5', '1234567.8950000', '0.0049999', '0.0050000']) {
    assert.equal(helpers.twoDecimals(amount), twoDecimalAmount(amount), amount);
  }
  assert.equal(helpers.twoDecimals('30.0000000'), '30.00');
  assert.equal(helpers.twoDecimals('not an amount'), 'not an amount');
});

test("the till's stream waits 1 s doubling to 30 s, shortened by up to a quarter", () => {
  // With 5 failures the doubling reaches 32000 and is capped at 30000; random 0.5 then takes off
  // an eighth, giving 26250.
  const cases: [number, number, number][] = [
    [0, 0, 1000],
    [1, 0, 2000],
    [4, 0, 16000],
    [5, 0, 30000],
    [12, 0, 30000],
    [0, 0.999, 750],
    [5, 0.5, 26250],
  ];
  for (const [failures, random, expected] of cases) {
    assert.equal(helpers.reopenDelay(failures, random), expected, `${failures} failures, random ${random}`);
  }
});
