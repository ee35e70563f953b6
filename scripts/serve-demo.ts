// Starts the local marketplace web service and serves the built app beside it.
import { join } from 'node:path';
import { parseScale } from '../sim/src/seed/scale';
import { startSim } from '../sim/src/server';
import { serveStatic } from './static-server';

const APP_PORT = Number(process.env['APP_PORT'] ?? 8100);

async function main(): Promise<void> {
  // SIM_SCALE=stock=5000,history=10000,demand=500 grows the long lists (see sim/README.md).
  const sim = await startSim({
    port: Number(process.env['SIM_PORT'] ?? 58394),
    host: '127.0.0.1',
    scale: parseScale(process.env['SIM_SCALE']),
  });
  const app = await serveStatic(join(import.meta.dirname, '..', 'dist', 'lumo-scan'), APP_PORT);
  console.log(`\nLocal web service: ${sim.url}`);
  console.log(`App:               ${app.url}   <- open this address`);
  console.log(
    'Log in through the menu under "Anmelden"; demo logins (password "Lumo-Demo-2026"): anna.berger (two buyer companies), praxis.klein (no stock locations yet), lieferant.weiss (no buyer company)',
  );
  console.log('Stop with Ctrl+C.');

  // The ports are free again once this process has gone: nothing needs to wait for open
  // connections of a browser. `npm start` gone (its channel closed) is a stop too.
  const stop = () => process.exit(0);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop);
  process.once('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
