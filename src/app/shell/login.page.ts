import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from './ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UNKNOWN_ERROR } from '../api/transport/api-error';
import { PageOptions } from './page-options.component';
import { UseType } from '../core/codes';
import { LOGIN_REQUIRED } from './guards';
import { InfoMessage } from './info-message.component';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';
import { UiService } from '../core/ui.service';
import { BusyLabel } from './busy-label.component';

/** The marketplace's public web site, where a new account is registered (not the `lumoOnline` setting). */
export const PUBLIC_WEB_SITE = 'https://www.lumo-online.de';
export const LOGIN_SUCCESS = 'Erfolgreich angemeldet.';
/** The messages that the app itself hands to the login screen through its address. */
export const LOGIN_MESSAGES: readonly string[] = [LOGIN_REQUIRED];

/** The address's message when it is one of the app's own: a link must not put its own text on the screen. */
export function ownLoginMessage(param: string | null): string | undefined {
  return param !== null && LOGIN_MESSAGES.includes(param) ? param : undefined;
}

/** The message shown for a failed login: the error's own message, or the unknown-error text. */
export function loginFailureMessage(failure: unknown): string {
  return failure instanceof Error && failure.message.trim() ? failure.message : UNKNOWN_ERROR;
}

/** Where a guest logs in; afterwards the screen asked for (or the home screen) shows. */
@Component({
  selector: 'app-login',
  imports: [
    BusyLabel,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    InfoMessage,
    PageOptions,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly loginName = signal('');
  protected readonly loginPassword = signal('');
  protected readonly message = signal<string | undefined>(undefined);
  protected readonly messageType = signal('warning');
  protected readonly canGoBack = signal(false);
  /** Whether a login request is under way (a second tap would send a second login). */
  protected readonly busy = signal(false);
  protected readonly webSiteHost = new URL(PUBLIC_WEB_SITE).host;
  private lastLocation: string | undefined;

  constructor() {
    // A login screen that is shown already is reused when it is opened again (the role guard sends a guest
    // here from the menu of this very screen): each new address brings its own message and last location.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        this.message.set(ownLoginMessage(params.get('message')));
        this.messageType.set('warning');
        // The router hands the parameter over percent-decoded.
        this.lastLocation = params.get('lastLocation') ?? undefined;
      });
  }

  ngOnInit(): void {
    this.canGoBack.set(this.outlet?.canGoBack() ?? false);
  }

  protected hasMessage(): boolean {
    return !!this.message()?.trim();
  }

  protected canSubmit(): boolean {
    return !!this.loginName() && !!this.loginPassword() && !this.busy();
  }

  protected submit(event: Event): void {
    event.preventDefault();
    if (this.canSubmit()) void this.tryLogin();
  }

  async tryLogin(): Promise<void> {
    this.busy.set(true);
    try {
      await this.session.login(this.loginName(), this.loginPassword());
    } catch (failure) {
      this.messageType.set('alert');
      this.message.set(loginFailureMessage(failure));
      return;
    } finally {
      this.busy.set(false);
    }
    this.session
      .createUseProtocol(UseType.Use)
      .catch((error: unknown) => this.errors.handleError(error));
    this.ui.openToast(LOGIN_SUCCESS);
    if (this.lastLocation) await this.redirect.byUrl(this.lastLocation, true);
    else await this.redirect.openRoot();
  }

  protected openWebSite(): void {
    void this.ui.openUrl(PUBLIC_WEB_SITE);
  }
}
