// `npm start`: builds the app for the local web service, starts that service and serves the app.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
run('npm run build:local');
const child = spawn('npx', ['tsx', 'scripts/serve-demo.ts'], { stdio: 'inherit', cwd: root });
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
