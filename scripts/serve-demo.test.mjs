/*
 * Starts the real demo server as a child process, reads its two ports from what it prints, and
 * checks that each way of stopping it ends the process cleanly and frees both ports. Each case
 * starts its own child, so the cases share no server.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Starts the demo server on free ports; resolves once both servers listen, with their ports. */
function startDemo() {
  // The `ipc` channel is what lets a case call `disconnect()`, and stdout is piped because the
  // ports are read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve-demo.ts'], {
    cwd: root,
    env: { ...process.env, SIM_PORT: '0', APP_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  let output = '';
  const ports = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      // Output may arrive split in the middle of a line, so the patterns are tried on everything
      // received so far.
      output += chunk;
      const sim = /Local web service: http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      const app = /App: +http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (sim && app && output.includes('Stop with Ctrl+C.')) resolve([Number(sim), Number(app)]);
    });
    // Once the ports have been resolved this rejection has no effect, so it reports only an end
    // during the start.
    exited.then(() => reject(new Error(`the demo server ended at start:\n${output}`)));
  });
  return { child, ports, exited };
}

/** Whether something listens on the port. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

describe('the demo server of `npm start`', () => {
  it.each([
    ['Ctrl+C (SIGINT)', (child) => child.kill('SIGINT')],
    ['SIGTERM', (child) => child.kill('SIGTERM')],
    ['`npm start` gone, its channel closed', (child) => child.disconnect()],
  ])('stops both servers on %s', async (_, stop) => {
    const demo = startDemo();
    const ports = await demo.ports;
    expect(await Promise.all(ports.map(listening))).toEqual([true, true]);
    stop(demo.child);
    // Code 0 with no signal shows that the child's own stop handler ran; a process killed by the
    // signal itself would report a null code.
    expect(await demo.exited).toEqual({ code: 0, signal: null });
    expect(await Promise.all(ports.map(listening))).toEqual([false, false]);
  });
});
