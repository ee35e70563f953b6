import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

/** Builds the app once per run into a folder of its own, so parallel runs never share output. */
export default function setup(project: TestProject): () => void {
  const given = process.env['E2E_DIST'];
  const out = given ?? mkdtempSync(join(tmpdir(), 'lumo-e2e-'));
  if (!given) {
    execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', out], {
      stdio: 'inherit',
      cwd: join(import.meta.dirname, '..'),
    });
  }
  project.provide('appDist', out);
  return () => {
    if (!given) rmSync(out, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string;
  }
}
