import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageOptions } from './page-options.component';
import { RedirectService } from '../core/redirect.service';

/** Shown when no session could be loaded; trying again runs the guards once more. */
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
        <ion-title>Keine Verbindung</ion-title>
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

  tryAgain(): Promise<boolean> {
    return this.redirect.openRoot();
  }
}
