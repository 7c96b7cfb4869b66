/*
 * Runs terminalLine over a table of single output lines and compares what it returns, where
 * undefined means that nothing is printed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { terminalLine } from '../demo/processes';

test('the demo terminal shows warnings, errors and stderr text of a process, and none of its routine log', () => {
  // Columns: case name, raw line, whether it came from stderr, expected text. Records of level 20
  // and 30 are dropped, 40 becomes a warning, 50 and 60 become errors. For lines that are not
  // records the stream decides.
  const cases: [string, string, boolean, string | undefined][] = [
    ['a request record', '{"level":30,"msg":"incoming request","req":{"url":"/x"}}', false, undefined],
    ['a debug record', '{"level":20,"msg":"cache hit"}', false, undefined],
    ['a warning', '{"level":40,"msg":"slow ledger"}', false, '[backend] warning: slow ledger'],
    [
      'an error with its cause',
      '{"level":50,"msg":"payment failed","err":{"message":"timeout"}}',
      false,
      '[backend] error: payment failed (timeout)',
    ],
    ['a fatal record on stderr', '{"level":60,"msg":"cannot start"}', true, '[backend] error: cannot start'],
    ['a start-up line on stdout', 'Listening at http://127.0.0.1:8000', false, undefined],
    ['a crash on stderr', 'TypeError: x is not a function', true, '[backend] TypeError: x is not a function'],
    ['JSON that is no log record, on stderr', '["a"]', true, '[backend] ["a"]'],
  ];
  for (const [name, line, fromStderr, expected] of cases) {
    assert.equal(terminalLine('backend', line, fromStderr), expected, name);
  }
});
