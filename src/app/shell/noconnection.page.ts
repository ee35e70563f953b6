import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageOptions } from './page-options.component';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';

/**
 * Shown when no session could be loaded in time; trying again runs the guards once more. A load
 * that was still under way and succeeds after all takes the user on to the screen asked for.
 */
@Component({
  selector: 'app-noconnection',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    PageOptions,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title><span class="title-text">Keine Verbindung</span></ion-title>
        <app-page-options />
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="no-connection-text">
        Sie haben keine Verbindung zum LUMO-Online-Dienst. Prüfen Sie ihre Internetverbindung und
        versuchen Sie es erneut.
      </p>
      <ion-button expand="block" class="try-again" (click)="tryAgain()"
        >Erneut versuchen</ion-button
      >
    </ion-content>
  `,
})
export class NoconnectionPage {
  private readonly redirect = inject(RedirectService);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private readonly query = toSignal(inject(ActivatedRoute).queryParamMap);

  constructor() {
    effect(() => {
      if (!this.session.sessionLoadedSignal()) return;
      const askedFor = this.query()?.get('lastLocation');
      // Only while this screen is the one shown: not after the user went on by themselves.
      if (!askedFor || !this.router.url.startsWith('/noconnection')) return;
      void this.redirect.openRootLocation(askedFor);
    });
  }

  tryAgain(): Promise<boolean> {
    return this.redirect.openRoot();
  }
}
