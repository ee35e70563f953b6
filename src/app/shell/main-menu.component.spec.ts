/*
 * Renders the side menu against a signal-based fake session and checks its entries, its staged
 * build, the navigation, the logout and the company switch. Stubbed services append to `done`,
 * which is compared whole, so a missing, extra or misplaced action fails the test. What the menu
 * shows depends on the session and on `withLocations`, which decides whether the current company
 * has stock locations. Because the menu builds itself over several timer tasks and reads the
 * locations asynchronously, tests wait with `open` and `settled` before reading the page.
 */
import { computed, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api/api.service';
import { SessionService } from '../api/session/session.service';
import { AppUserCompany } from '../api/session/session';
import { CompanyRole } from '../core/codes';
import { ProductScanner } from '../core/product-scanner';
import { RedirectService } from '../core/redirect.service';
import { UiService } from '../core/ui.service';
import { MainMenu } from './main-menu.component';

/**
 * The acronym is the first two letters in capitals, "Praxis Sonnenschein" giving "PR"; the header
 * patterns below rely on it.
 */
const company = (companyId: number, name: string, roles: CompanyRole[]): AppUserCompany => ({
  companyId,
  companyAcronym: name.slice(0, 2).toUpperCase(),
  companyDisplayName: name,
  companyPersonalDisplayName: `${name} (Anna Berger)`,
  companyRoles: roles,
  userCompanyRoleId: 0,
});
/**
 * The three cover the cases that matter to the menu: a buyer with stock locations, a buyer
 * without, and a company that does not buy.
 */
const praxis = company(1, 'Praxis Sonnenschein', [CompanyRole.Buyer]);
const klinik = company(2, 'Klinik am See', [CompanyRole.Buyer]);
const handel = company(3, 'Handel Weiss', [CompanyRole.Seller]);

/** The session's state as the menu reads it: a guest, or a user with companies, the first current. */
class FakeSession {
  /**
   * `undefined` means a guest, whereas an empty array would already count as logged in.
   */
  readonly user = signal<AppUserCompany[] | undefined>(undefined);
  readonly company = signal<AppUserCompany | undefined>(undefined);
  readonly loggedInSignal = computed(() => this.user() !== undefined);
  readonly userCompaniesSignal = computed(() => this.user() ?? []);
  /**
   * Hides the company once the user is gone, since `logout` clears only `user` and leaves
   * `company` set.
   */
  readonly currentCompanySignal = computed(() =>
    this.loggedInSignal() ? this.company() : undefined,
  );
  get currentCompany() {
    return this.currentCompanySignal();
  }
  get currentSession() {
    return this.user() ? { userPseudonym: 'anna.berger' } : undefined;
  }
  get isBuyer() {
    return this.currentCompany?.companyRoles.includes(CompanyRole.Buyer) ?? false;
  }
  logIn(...companies: AppUserCompany[]): void {
    this.user.set(companies);
    this.company.set(companies[0]);
  }
  /**
   * A mock, so that a test can replace a single call with a pending or failing logout.
   */
  logout = vi.fn(async () => this.user.set(undefined));
  /**
   * Updates the signal as well as recording the call, so the menu's effect runs again for the new
   * company.
   */
  selectCompany = vi.fn((id: number) =>
    this.company.set(this.user()?.find((c) => c.companyId === id)),
  );
}

describe('main menu', () => {
  let session: FakeSession;
  let fixture: ComponentFixture<MainMenu>;
  /** What happened, in order: toasts, navigations, scans. */
  let done: string[];
  /** The companies that keep stock locations. */
  let withLocations: Set<number>;

  beforeEach(() => {
    session = new FakeSession();
    done = [];
    // Only the first company keeps locations; a new set for each test keeps changes from carrying
    // over.
    withLocations = new Set([praxis.companyId]);
    // Takes the entry's text and returns the async method that records it, so the stub writes at
    // the call and not while the providers are built.
    const record = (what: string) => async () => void done.push(what);
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionService, useValue: session },
        {
          provide: ApiService,
          useValue: {
            stock: {
              // Looks up the company at the time of the call, so the answer follows a switch. The
              // `!` holds because the menu reads locations only for a logged-in buyer with a
              // current company.
              readLocationList: async () =>
                withLocations.has(session.currentCompany!.companyId)
                  ? [{ stockLocationId: 1 }]
                  : [],
            },
          },
        },
        {
          provide: RedirectService,
          useValue: {
            currentUrl: '/stockproducts?filter=expiring',
            // The message is added only when one is passed, so a plain `login <address>` entry
            // also proves that there was none.
            openLogin: async (last: string, message?: string) =>
              void done.push(`login ${last}${message === undefined ? '' : ` ${message}`}`),
            // Writes the same `root /home` as the navigation stub does for that path; a search
            // request would add a suffix.
            openRoot: async (search?: boolean) =>
              void done.push(`root /home${search ? ' search' : ''}`),
            reload: record('reload'),
          },
        },
        {
          provide: UiService,
          useValue: { openToast: (text: string) => done.push(`toast ${text}`) },
        },
        { provide: ProductScanner, useValue: { scanProductBarcode: record('scan') } },
        {
          provide: NavController,
          useValue: { navigateRoot: async (path: string) => void done.push(`root ${path}`) },
        },
      ],
    });
  });

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(MainMenu);
    // Waits for the whole menu, as the component holds a pending task until its last part is
    // added.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
  const texts = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((element) => element.textContent!.trim());
  // Leaves out the header list, whose items show the user and the companies.
  const entries = (root: HTMLElement) =>
    texts(root, 'ion-list:not(.menu-header) ion-item ion-label');
  const header = (root: HTMLElement) => texts(root, '.menu-header ion-item');
  // Clicks the first item in document order that contains the text, header items included. When
  // nothing matches it throws with the texts it found, which tells more than a failed click.
  function tap(root: HTMLElement, text: string): void {
    const items = [...root.querySelectorAll<HTMLElement>('ion-item')];
    const item = items.find((candidate) => candidate.textContent!.includes(text));
    if (!item)
      throw new Error(`no entry "${text}" in ${items.map((i) => i.textContent).join(' | ')}`);
    item.click();
  }
  // The timer lets outstanding promise callbacks finish; `whenStable` then waits until their
  // signal changes are rendered.
  async function settled(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const always = ['Startseite', 'Barcode scannen'];
  const info = ['Einstellungen', 'Über LUMO'];
  it.each([
    ['a guest', [], ['Startseite', 'Merkzettel', 'Lager', 'Barcode scannen', 'Anmelden', ...info]],
    [
      'a buyer with stock locations',
      [praxis],
      [
        'Startseite',
        'Merkzettel',
        'Lager',
        'Inventur',
        'Bestellvorschlag',
        'Charge suchen',
        'Barcode scannen',
        'Abmelden',
        ...info,
      ],
    ],
    [
      'a buyer without stock locations',
      [klinik],
      [
        'Startseite',
        'Merkzettel',
        'Lager',
        'Bestellvorschlag',
        'Charge suchen',
        'Barcode scannen',
        'Abmelden',
        ...info,
      ],
    ],
    ['a user whose company does not buy', [handel], [...always, 'Abmelden', ...info]],
  ])('shows %s the entries meant for them', async (_, companies, shown) => {
    // The guest row must skip this call: `logIn()` without companies would set an empty array and
    // so log a user in.
    if (companies.length) session.logIn(...companies);
    const menu = await open();
    // The stocktake entry depends on the location list, whose answer arrives after the menu is
    // first drawn.
    await settled();
    expect(entries(menu)).toEqual(shown);
  });

  it('is built a part a task, so that no single task builds all of it', async () => {
    session.logIn(klinik);
    fixture = TestBed.createComponent(MainMenu);
    // Renders synchronously instead of using `open`, which would wait past the stages being
    // checked here.
    fixture.detectChanges();
    const menu = fixture.nativeElement as HTMLElement;
    const built = () => menu.querySelectorAll('ion-list:not(.menu-header) ion-item').length;
    expect(menu.querySelectorAll('.menu-header ion-item')).toHaveLength(1);
    expect(built()).toBe(1);
    // The component set its timer on creation, before this one, so its second part has been added
    // when this promise resolves.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    // The screens' entries, not yet the info entries.
    expect(built()).toBe(7);
    // Stability is reached only after the third part, which brings the two info entries and makes
    // nine in all.
    await fixture.whenStable();
    expect(entries(menu).slice(-2)).toEqual(info);
  });

  it('a guest is "Gast" with "Anmelden", which opens the login with the current screen to return to', async () => {
    const menu = await open();
    // `textContent` joins the header's name and link with whatever whitespace the template has,
    // hence `\s*`.
    expect(header(menu)).toEqual([expect.stringMatching(/^Gast\s*Anmelden$/)]);
    tap(menu, 'Gast');
    tap(menu, 'Anmelden');
    await settled();
    expect(done).toEqual([
      'login /stockproducts?filter=expiring',
      'login /stockproducts?filter=expiring',
    ]);
  });

  it('each entry opens its screen as the new root, "Barcode scannen" the scan', async () => {
    session.logIn(praxis);
    const menu = await open();
    await settled();
    // The taps follow one another without waiting; each stub records at once, so `done` keeps the
    // order of the taps.
    for (const text of [
      'Startseite',
      'Merkzettel',
      'Lager',
      'Inventur',
      'Bestellvorschlag',
      'Charge suchen',
      'Barcode scannen',
      'Einstellungen',
      'Über LUMO',
    ])
      tap(menu, text);
    await settled();
    expect(done).toEqual([
      'root /home',
      'root /demand',
      'root /stockproducts',
      'root /inventur',
      'root /bestellvorschlag',
      'root /batchsearch',
      'scan',
      'root /settings',
      'root /about',
    ]);
  });

  it('"Abmelden" shows its toast and then home as the new root, once the logout has ended', async () => {
    session.logIn(praxis);
    // Assigned only when the menu calls `logout`; the `!` tells the compiler that this happens
    // before its use below.
    let endLogout!: () => void;
    // Replaces one call with a promise that the test ends by hand, which makes the time during the
    // logout observable.
    session.logout.mockImplementationOnce(
      () =>
        new Promise<void>(
          (resolve) => (endLogout = () => (session.user.set(undefined), resolve())),
        ),
    );
    const menu = await open();
    tap(menu, 'Abmelden');
    await settled();
    expect(session.logout).toHaveBeenCalledTimes(1);
    // Nothing may be announced or opened while the logout is still under way.
    expect(done).toEqual([]);

    // Clears the user first and resolves second, so the session is already a guest's when the menu
    // continues.
    endLogout();
    await settled();
    expect(done).toEqual(['toast Erfolgreich abgemeldet.', 'root /home']);
    expect(header(menu)).toEqual([expect.stringMatching(/^Gast/)]);
  });

  it('a failed logout shows no toast and stays where it is', async () => {
    session.logIn(praxis);
    session.logout.mockRejectedValueOnce(new Error('offline'));
    await open();
    // Called directly rather than by a tap, because the test needs the returned promise to see the
    // rejection pass through.
    await expect(fixture.componentInstance.logout()).rejects.toThrow('offline');
    expect(done).toEqual([]);
  });

  it('lists the other companies on a tap; choosing one closes the list and loads the screen anew for it', async () => {
    // The first company becomes the current one, which leaves the second as the only choice in the
    // list.
    session.logIn(praxis, klinik);
    const menu = await open();
    await settled();
    expect(header(menu)).toEqual([
      expect.stringMatching(/^PR\s*Praxis Sonnenschein \(Anna Berger\)\s*Unternehmen auswählen$/),
    ]);
    expect(entries(menu)).toContain('Inventur');

    tap(menu, 'Praxis Sonnenschein');
    await settled();
    // The current company is left out of the list it heads.
    expect(texts(menu, '.menu-header .company')).toEqual([
      expect.stringMatching(/^KL\s*Klinik am See/),
    ]);
    // Opening the list alone must neither navigate nor reload.
    expect(done).toEqual([]);

    // The switch makes the effect reset `hasLocations` and read again; id 2 is not in
    // `withLocations`, so the answer is empty.
    tap(menu, 'Klinik am See');
    await settled();
    expect(session.selectCompany).toHaveBeenCalledWith(klinik.companyId);
    expect(done).toEqual(['reload']);
    expect(texts(menu, '.menu-header .company')).toEqual([]);
    expect(header(menu)).toEqual([expect.stringMatching(/^KL\s*Klinik am See/)]);
    // The stocktake follows the company: this one keeps no stock locations.
    expect(entries(menu)).not.toContain('Inventur');
  });

  it('with one company offers no choice: no link text and an empty list', async () => {
    session.logIn(praxis);
    const menu = await open();
    // The pattern ends right after the name, so the link text "Unternehmen auswählen" would make
    // it fail.
    expect(header(menu)).toEqual([
      expect.stringMatching(/^PR\s*Praxis Sonnenschein \(Anna Berger\)$/),
    ]);
    tap(menu, 'Praxis Sonnenschein');
    await settled();
    expect(texts(menu, '.menu-header .company')).toEqual([]);
  });
});
