import { TestBed } from '@angular/core/testing';
import { createFakePlatform, provideFakePlatform } from '../testing/fake-platform';
import { SessionService } from './api/session/session.service';
import { AppRoot } from './app.component';
import { BackgroundLoads } from './core/background-loads';
import { UseType } from './core/codes';
import { RedirectService } from './core/redirect.service';
import { ThemeService } from './core/theme.service';
import { UiService } from './core/ui.service';
import { HardwareScannerService } from './scan/hardware-scanner.service';
import { LiveUpdateService } from './settings/live-update.service';

describe('AppRoot', () => {
  /** Starts the shell with the platform not yet ready; background work waits until `idle` runs. */
  function start(session: { loggedIn: boolean }) {
    const platform = createFakePlatform();
    let ready!: () => void;
    platform.app.ready = () => new Promise<void>((resolve) => (ready = resolve));
    const records: UseType[] = [];
    const idleWork: (() => void)[] = [];
    const done: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(platform),
        {
          provide: SessionService,
          useValue: {
            get loggedIn() {
              return session.loggedIn;
            },
            createUseProtocol: async (type: UseType) => void records.push(type),
          },
        },
        {
          provide: BackgroundLoads,
          useValue: {
            run: (work: () => void) => void idleWork.push(work),
            runIdle: (work: () => void) => (idleWork.push(work), () => undefined),
            navigationStarted: () => undefined,
            navigationEnded: () => undefined,
          },
        },
        { provide: HardwareScannerService, useValue: { start: () => undefined } },
        {
          provide: LiveUpdateService,
          useValue: { reportStarted: async () => void done.push('started') },
        },
        { provide: ThemeService, useValue: { updateTheme: () => done.push('theme') } },
        { provide: RedirectService, useValue: {} },
        { provide: UiService, useValue: {} },
      ],
    });
    const root = TestBed.runInInjectionContext(() => new AppRoot());
    return {
      root,
      records,
      done,
      ready: async () => (ready(), await new Promise((resolve) => setTimeout(resolve))),
      idle: () => idleWork.splice(0).forEach((work) => work()),
      menuReady: () => document.documentElement.classList.contains('menu-ready'),
      menuWanted: () => root['menuWanted'](),
    };
  }

  it('records one use when the platform is ready and a user is logged in then', async () => {
    const app = start({ loggedIn: true });
    await new Promise((resolve) => setTimeout(resolve));
    expect(app.records).toEqual([]);
    await app.ready();
    expect(app.records).toEqual([UseType.Use]);
    expect(app.done).toEqual(['theme', 'started']);
  });

  it('records nothing when the session is still loading as the platform gets ready', async () => {
    const session = { loggedIn: false };
    const app = start(session);
    await app.ready();
    session.loggedIn = true;
    await new Promise((resolve) => setTimeout(resolve));
    expect(app.records).toEqual([]);
  });

  it('turns the split pane and the menu into Ionic’s elements only after the first screen, then shows the menu', async () => {
    const app = start({ loggedIn: false });
    await app.ready();
    expect(app.menuReady()).toBe(false);
    app.idle();
    await vi.waitFor(() => expect(app.menuReady()).toBe(true), { timeout: 10_000 });
    expect(customElements.get('ion-menu')).toBeDefined();
    expect(customElements.get('ion-split-pane')).toBeDefined();
  });

  it('opens the menu at once for a menu button tapped before the background work, and only then', async () => {
    const app = start({ loggedIn: false });
    const button = document.createElement('ion-menu-button');
    const seenByButton: Event[] = [];
    button.addEventListener('click', (event) => seenByButton.push(event));
    document.body.append(button);
    try {
      button.click();
      expect(app.menuWanted()).toBe(true);
      expect(seenByButton).toEqual([]);
      await vi.waitFor(() => expect(app.menuReady()).toBe(true), { timeout: 10_000 });
    } finally {
      button.remove();
    }
  });
});
