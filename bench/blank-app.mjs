// The baseline of the first-load figures: a blank Ionic Angular app, generated with the Angular CLI
// of this repository's version, `ng add @ionic/angular` of the installed version, pinned to the
// same framework, compiler and Ionic versions, and built with the same builder. Generated once per
// set of versions into the temp folder and reused by later runs.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const NAME = 'blank';

function installedVersion(root, pkg) {
  return JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8')).version;
}

/** The versions the blank app is pinned to: those installed in this repository. */
export function toolchainVersions(root) {
  const pkgs = [
    '@angular/cli',
    '@angular/build',
    '@angular/core',
    '@angular/common',
    '@angular/compiler',
    '@angular/compiler-cli',
    '@angular/forms',
    '@angular/platform-browser',
    '@angular/router',
    '@ionic/angular',
    'ionicons',
    'rxjs',
    'tslib',
    'typescript',
  ];
  return Object.fromEntries(pkgs.map((pkg) => [pkg, installedVersion(root, pkg)]));
}

function run(command, args, options) {
  console.log(`  $ ${command} ${args.join(' ')}`);
  execFileSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
}

// Ionic's blank starter: the app shell with its router outlet and one lazy home screen.
const APP_TS = `import { Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class App {}
`;

const HOME_TS = `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <strong>Ready to create an app?</strong>
      <p>Start with Ionic UI Components.</p>
    </ion-content>
  \`,
})
export class HomePage {}
`;

const ROUTES_TS = `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
];
`;

// The yardstick of a screen's opening: the same blank app with a second screen as Ionic's starters
// build one, a header with a back button and a title over a list of 25 items.
const LIST_TS = `import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
@Component({
  selector: 'app-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: \`
    <ion-header><ion-toolbar>
      <ion-buttons slot="start"><ion-back-button defaultHref="/home" /></ion-buttons>
      <ion-title>List</ion-title>
    </ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows; track row) {
          <ion-item><ion-label><h2>Item {{ row }}</h2><p>Second line</p></ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  \`,
})
export class ListPage {
  readonly rows = Array.from({ length: 25 }, (_, i) => i + 1);
}
`;

const LIST_ROUTES_TS = ROUTES_TS.replace(
  '];',
  "  { path: 'list', loadComponent: () => import('./list.page').then((m) => m.ListPage) },\n];",
);

/**
 * The blank app with a second screen (`#/list`, `app-list`), for the opening of a screen; built
 * beside the blank app from its generated project, so that the first-load baseline stays as it is.
 */
export function ensureBlankListApp(root, env) {
  const blank = ensureBlankApp(root, env);
  const cache = join(blank.dist, '..');
  const listCache = `${cache}-list`;
  const dist = join(listCache, 'dist');
  if (existsSync(join(dist, 'browser', 'index.html'))) return { dist };
  console.log(`Blank Ionic app with a list screen: building into ${listCache}`);
  rmSync(listCache, { recursive: true, force: true });
  const source = join(cache, NAME);
  const project = join(listCache, NAME);
  cpSync(source, project, {
    recursive: true,
    filter: (path) => !path.startsWith(join(source, 'node_modules')),
  });
  symlinkSync(join(source, 'node_modules'), join(project, 'node_modules'), 'dir');
  const app = join(project, 'src', 'app');
  writeFileSync(join(app, 'list.page.ts'), LIST_TS);
  writeFileSync(join(app, 'app.routes.ts'), LIST_ROUTES_TS);
  const bin = join(project, 'node_modules', '.bin');
  const out = join(listCache, 'dist-building');
  run('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
    cwd: project,
    env: { ...env, PATH: `${bin}:${env.PATH}` },
  });
  renameSync(out, dist);
  return { dist };
}

/**
 * Returns the folder of the built blank app (its index.html inside), generating and building it
 * when no cached build for these versions exists. `env` must put Node 24 first on PATH.
 */
export function ensureBlankApp(root, env) {
  const versions = toolchainVersions(root);
  const key = createHash('sha256').update(JSON.stringify(versions)).digest('hex').slice(0, 12);
  const cache = process.env.BENCH_BLANK_DIR ?? join(tmpdir(), `lumo-bench-blank-${key}`);
  const dist = join(cache, 'dist');
  if (existsSync(join(dist, 'browser', 'index.html'))) {
    console.log(`Blank Ionic app: cached build in ${dist}`);
    return { dist, versions, cached: true };
  }
  console.log(`Blank Ionic app: generating into ${cache} (once per toolchain version)`);
  rmSync(cache, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  const project = join(cache, NAME);
  // The repository's own CLI would find this workspace's angular.json above its own folder and
  // refuse `ng new`; the same version fetched by npx runs outside it.
  run(
    'npx',
    [
      '-y',
      '-p',
      `@angular/cli@${versions['@angular/cli']}`,
      'ng',
      'new',
      NAME,
      '--skip-git',
      '--skip-install',
      '--defaults',
      '--routing',
      '--style=scss',
      '--ssr=false',
      '--zoneless',
      '--ai-config=none',
      '--package-manager=npm',
    ],
    { cwd: cache, env },
  );

  // Same versions as this repository, exactly.
  const pkgFile = join(project, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
  for (const section of ['dependencies', 'devDependencies']) {
    for (const name of Object.keys(pkg[section] ?? {})) {
      if (versions[name]) pkg[section][name] = versions[name];
    }
  }
  pkg.dependencies.ionicons = versions.ionicons;
  writeFileSync(pkgFile, JSON.stringify(pkg, null, 2) + '\n');
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: project, env });
  const bin = join(project, 'node_modules', '.bin');
  const projectEnv = { ...env, PATH: `${bin}:${env.PATH}` };
  run(
    'npx',
    [
      'ng',
      'add',
      `@ionic/angular@${versions['@ionic/angular']}`,
      '--skip-confirmation',
      '--defaults',
    ],
    { cwd: project, env: projectEnv },
  );

  // Angular's welcome page out, Ionic's blank starter shell in.
  const app = join(project, 'src', 'app');
  writeFileSync(join(app, 'app.ts'), APP_TS);
  writeFileSync(join(app, 'home.page.ts'), HOME_TS);
  writeFileSync(join(app, 'app.routes.ts'), ROUTES_TS);
  rmSync(join(app, 'app.html'), { force: true });
  rmSync(join(app, 'app.spec.ts'), { force: true });
  const config = join(app, 'app.config.ts');
  let configText = readFileSync(config, 'utf8');
  if (!configText.includes('withHashLocation')) {
    configText = configText
      .replace(
        "import { provideRouter } from '@angular/router';",
        "import { provideRouter, withHashLocation } from '@angular/router';",
      )
      .replace('provideRouter(routes)', 'provideRouter(routes, withHashLocation())');
  }
  writeFileSync(config, configText);

  const out = join(cache, 'dist-building');
  rmSync(out, { recursive: true, force: true });
  run(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--stats-json', '--output-path', out],
    {
      cwd: project,
      env: projectEnv,
    },
  );
  renameSync(out, dist);
  return { dist, versions, cached: false };
}
