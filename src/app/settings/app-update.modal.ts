import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { APP_PORT } from '../core/platform/ports';
import { DialogFrame, injectDialog } from '../shell/dialog-frame.component';
import { LiveUpdateService } from './live-update.service';

export enum UpdateState {
  NoUpdate = 'NoUpdate',
  SearchingUpdate = 'SearchUpdate',
  Updating = 'Updating',
  Finished = 'Finished',
  Error = 'Error',
}

export const UPDATE_STATE_TEXTS: Readonly<Record<UpdateState, string>> = {
  [UpdateState.SearchingUpdate]: 'Suche nach Updates',
  [UpdateState.NoUpdate]: 'Kein Update gefunden',
  [UpdateState.Updating]: 'Update wird ausgeführt',
  [UpdateState.Finished]: 'Update erfolgreich ausgeführt',
  [UpdateState.Error]: 'Ein Fehler beim Update ist aufgetreten',
};

/** Looks for an update of the app's code on the chosen channel and applies it, with progress. */
@Component({
  selector: 'app-update-modal',
  imports: [
    DialogFrame,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSpinner,
    IonProgressBar,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-dialog-frame title="App Update" [closable]="false">
      <ion-list>
        <ion-list-header><ion-label>App Update</ion-label></ion-list-header>
        <ion-item lines="none" class="update-state" [attr.data-state]="updateState()">
          <ion-label class="ion-text-wrap">{{ texts[updateState()] }}</ion-label>
          @if (updateState() === states.SearchingUpdate || updateState() === states.Updating) {
            <ion-spinner slot="end" />
          }
        </ion-item>
        @if (updateState() === states.Updating) {
          <ion-progress-bar class="ion-margin-horizontal" [value]="updateProgress()" />
        }
      </ion-list>
      <div class="ion-padding">
        @switch (updateState()) {
          @case (states.NoUpdate) {
            <ion-button expand="block" (click)="closeModal()">Update schließen</ion-button>
          }
          @case (states.Error) {
            <ion-button expand="block" (click)="closeModal()">Update schließen</ion-button>
          }
          @case (states.Finished) {
            <ion-button expand="block" (click)="restartApp()">App neustarten</ion-button>
          }
        }
      </div>
    </app-dialog-frame>
  `,
})
export class AppUpdateModal {
  private readonly liveUpdate = inject(LiveUpdateService);
  private readonly app = inject(APP_PORT);
  private readonly dialog = injectDialog();

  protected readonly states = UpdateState;
  protected readonly texts = UPDATE_STATE_TEXTS;
  readonly updateState = signal<UpdateState>(UpdateState.SearchingUpdate);
  /** Fill of the progress bar, 0 to 1. */
  readonly updateProgress = signal(0);

  ionViewWillEnter(): void {
    void this.runUpdate();
  }

  /** Searches for an update and, when there is one, applies it; ends in the state to show. */
  async runUpdate(): Promise<void> {
    this.updateState.set(UpdateState.SearchingUpdate);
    this.updateProgress.set(0);
    if (!this.app.isNative) {
      this.updateState.set(UpdateState.NoUpdate);
      return;
    }
    try {
      if (!(await this.liveUpdate.checkForUpdate())) {
        this.updateState.set(UpdateState.NoUpdate);
        return;
      }
      this.updateState.set(UpdateState.Updating);
      const done = await this.liveUpdate.update((percent) =>
        this.updateProgress.set(percent / 100),
      );
      this.updateState.set(done ? UpdateState.Finished : UpdateState.Error);
    } catch (error) {
      console.error(error);
      this.updateState.set(UpdateState.Error);
    }
  }

  closeModal(): void {
    void this.dialog.close(undefined, 'success');
  }

  /** Restarts into the applied build; a restart that fails shows the failure state. */
  async restartApp(): Promise<void> {
    try {
      await this.liveUpdate.restartApp();
    } catch (error) {
      console.error(error);
      this.updateState.set(UpdateState.Error);
    }
  }
}
