import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ABOUT_LINKS } from '../../environments/fixed-settings';
import { PageOptions } from '../shell/page-options.component';
import { SessionService } from '../api/session/session.service';
import { UiService } from '../core/ui.service';

/** Shown until the platform has reported the app's version, and when it cannot. */
export const FALLBACK_APP_VERSION = '1.0.0';

/** What the app is, which version runs, the operator's legal notice and the public documents. */
@Component({
  selector: 'app-about',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    PageOptions,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly session = inject(SessionService);
  private readonly ui = inject(UiService);

  protected readonly links = ABOUT_LINKS;
  protected readonly websiteHost = hostOf(ABOUT_LINKS.website);
  readonly appVersion = computed(() => this.session.appInfo()?.version || FALLBACK_APP_VERSION);

  protected open(url: string): void {
    void this.ui.openUrl(url);
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
