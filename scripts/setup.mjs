// Shared first-run setup of `npm start` and `npm test`; runs on the machine's own Node.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, options = {}) {
  console.log(`$ ${command}`);
  execSync(command, { stdio: 'inherit', cwd: root, ...options });
}

/** Whether node_modules was installed from an older package-lock.json than the one checked out. */
function installIsStale() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

/** Installs the pinned dependencies (and with them Node 24) when they are missing or out of date. */
export function ensureDependencies() {
  if (
    !existsSync(join(root, 'node_modules', '.bin', 'ng')) ||
    !existsSync(join(root, 'node_modules', 'node', 'bin', 'node')) ||
    installIsStale()
  ) {
    // On Node 20 npm warns once per build tool that it wants a newer Node (`EBADENGINE`): harmless,
    // as the tools run on the Node 24 installed here. Only npm's errors show.
    console.log('Installing the pinned dependencies (this takes a minute) …');
    run('npm ci --no-audit --no-fund --loglevel=error');
  }
}

const CHROMIUM = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

/** Debian's Chromium for the browser journeys; installed with apt when missing and allowed. */
export function ensureChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return;
  if (CHROMIUM.some((path) => existsSync(path))) return;
  const isRoot = process.getuid?.() === 0;
  const sudo = isRoot ? '' : spawnSync('sudo', ['-n', 'true']).status === 0 ? 'sudo ' : null;
  if (sudo === null) {
    throw new Error(
      'Chromium is missing: install Debian\'s "chromium" package or set CHROME_PATH.',
    );
  }
  run(`${sudo}apt-get update -qq`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`);
}
