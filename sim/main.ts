import { DEFAULT_PORT, startSim } from './src/server.js';
import { DEMO } from './src/fixtures.js';
import { parseScale } from './src/seed/scale.js';

async function main() {
  const port = process.env['SIM_PORT'] ? Number(process.env['SIM_PORT']) : DEFAULT_PORT;
  const host = process.env['SIM_HOST'] ?? '127.0.0.1';
  const scale = parseScale(process.env['SIM_SCALE']);
  const sim = await startSim({ port, host, logger: process.env['SIM_LOG'] === '1', scale });
  console.log(`LUMO-Online sim listening on ${sim.url}`);
  console.log(`  v1 ${sim.url}/V1/de-de   v2 ${sim.url}/V2   admin ${sim.url}/__admin/state`);
  if (process.env['SIM_SCALE']) console.log(`Long lists grown: ${process.env['SIM_SCALE']}`);
  console.log(`Demo logins (password "${DEMO.password}"):`);
  for (const user of Object.values(DEMO.users)) {
    console.log(`  ${user.userName.padEnd(16)} or ${user.customerNumber}  ${user.description}`);
  }
  const stop = () => sim.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
