// `npm start`: builds the app for the local web service, starts that service and serves the app.
// Ctrl+C, SIGTERM or SIGHUP stop whatever runs at that moment, the build or both servers.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './setup.mjs';

ensureDependencies();

/** The step running now, in a process group of its own so that a stop reaches all its processes. */
let current;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (!current) process.exit(1);
  try {
    process.kill(-current.pid, signal);
  } catch {
    // The step has ended already.
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// `npm` runs this script through a shell that ends on SIGTERM without passing it on; a parent that
// has gone means the same as a stop.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500).unref();

/** Runs one step and resolves with its exit code; the steps read no input. */
function step(command, args, stdio = ['ignore', 'inherit', 'inherit']) {
  console.log(`$ ${[command, ...args].join(' ')}`);
  // Nothing can answer a question here: the Angular CLI's first run would ask about analytics.
  const env = { ...process.env, NG_CLI_ANALYTICS: process.env.NG_CLI_ANALYTICS ?? 'false' };
  current = spawn(command, args, { cwd: root, stdio, env, detached: true });
  return new Promise((resolve) => {
    current.on('error', (error) => (console.error(error.message), resolve(1)));
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const built = await step('npm', ['run', 'build:local']);
if (stopping || built !== 0) process.exit(built || 1);
// The demo server runs on the Node that comes with the dependencies; the channel tells it when this
// script has gone, however it went.
const node = join(root, 'node_modules', 'node', 'bin', 'node');
process.exit(
  await step(
    node,
    ['--import', 'tsx', 'scripts/serve-demo.ts'],
    ['ignore', 'inherit', 'inherit', 'ipc'],
  ),
);
