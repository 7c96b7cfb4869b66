/*
 * Starts the whole demo as real processes, kills part of it and checks from outside that nothing
 * keeps running. Each test starts its own system, sends a signal, then polls: waitForOutput reads
 * what the demo printed, portsStillTaken tries to connect to the ports in TEST_PORTS. The SIGKILL
 * in each finally clears up after a failed assertion too, so a test does not leave the shared
 * ports taken for the next one.
 */
import assert from 'node:assert/strict';
import { mkdtemp } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { childrenOf, demoProcess, runDemoCommand, startSystem, TEST_PORTS, type RunningSystem } from './system';

/** Whether something accepts connections on the port. */
function listening(port: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The ports of the system still taken after a few seconds' grace. */
async function portsStillTaken(graceMs = 8000): Promise<string[]> {
  const deadline = Date.now() + graceMs;
  // The deadline is looked at only after a full round over the ports, so at least one round runs.
  // The answer holds variable names such as LEDGER_PORT, which makes a failed deepEqual readable.
  for (;;) {
    const taken: string[] = [];
    for (const [variable, port] of Object.entries(TEST_PORTS)) if (await listening(port)) taken.push(variable);
    if (taken.length === 0 || Date.now() > deadline) return taken;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Pass a pattern without the g flag: with it, test() would carry its lastIndex from one poll to
 * the next.
 */
async function waitForOutput(system: RunningSystem, pattern: RegExp, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!pattern.test(system.output())) {
    if (Date.now() > deadline) assert.fail(`no ${pattern} in:\n${system.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a process that dies is announced, a second start on taken ports stops with one line, and closing the terminal stops the rest', async () => {
  const system = await startSystem();
  try {
    const backend = childrenOf(demoProcess(system)).find((p) => p.args.includes('server/src/main.ts'));
    assert.ok(backend, 'the backend runs under the demo');
    // SIGKILL cannot be caught, so the announcement awaited next has to come from the demo, not
    // from the dying backend.
    process.kill(backend.pid, 'SIGKILL');
    await waitForOutput(system, /\[demo\] the backend process was stopped by SIGKILL; its log is \S+backend\.log/);

    // A fresh data directory, so the two starts meet at the ports and not in stored data.
    const second = runDemoCommand({ PELMO_DATA_DIR: await mkdtemp(path.join(tmpdir(), 'pelmo-e2e-')) });
    const ending = await second.exited;
    assert.notEqual(ending.code, 0, 'the second start fails');
    const said = second.output();
    assert.match(
      said,
      new RegExp(`^\\[demo\\] port ${TEST_PORTS.LEDGER_PORT} is in use \\(LEDGER_PORT\\)`, 'm'),
      'the taken port is named with its variable',
    );
    assert.doesNotMatch(said, /EADDRINUSE|Pelmo is running|at .+\(node:/, said);

    // SIGHUP is what a process receives when its terminal closes.
    await system.signal('SIGHUP');
    assert.deepEqual(await portsStillTaken(), [], 'nothing is left running after the terminal closed');
  } finally {
    await system.signal('SIGKILL');
  }
});

test('every process the demo started stops when the demo itself is killed', async () => {
  const system = await startSystem();
  try {
    // A killed demo gets no chance to stop its children.
    process.kill(demoProcess(system), 'SIGKILL');
    assert.deepEqual(await portsStillTaken(), [], 'nothing is left running after the demo was killed');
  } finally {
    await system.signal('SIGKILL');
  }
});
