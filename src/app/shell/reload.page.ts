import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RedirectService } from '../core/redirect.service';

/** An invisible stop after a change of company: goes back to the screen shown before, which reloads. */
@Component({
  selector: 'app-reload',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title size="large"><span class="title-text">reload</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ReloadPage {
  private readonly route = inject(ActivatedRoute);
  private readonly redirect = inject(RedirectService);

  ionViewWillEnter(): void {
    // The router hands the parameter over percent-decoded.
    const lastLocation = this.route.snapshot.queryParamMap.get('lastLocation');
    if (lastLocation) void this.redirect.byUrl(lastLocation, true);
    else void this.redirect.openRoot();
  }
}
