import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The dialog a component is shown in. */
export interface DialogHandle {
  /** Closes this dialog (never another one on top of it) with a result. */
  close(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The dialog the calling component is shown in, closed through the dialog's own element. Outside
 * a dialog (a component under test without one) closing does nothing.
 */
export function injectDialog(): DialogHandle {
  // The modal controller also sets a `modal` property on the component: the token is the one way.
  const modal = inject(IonModalToken, { optional: true });
  return {
    close: (data, role) => (modal ? modal.dismiss(data, role) : Promise.resolve(false)),
  };
}

/**
 * What every dialog shows around its content: the title, which names the dialog, "Schließen", and
 * placeholder rows while it loads. "Schließen" closes the dialog with the role "dismiss".
 */
@Component({
  selector: 'app-dialog-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSkeletonText,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          ><span class="title-text">{{ title() }}</span></ion-title
        >
        @if (closable()) {
          <ion-buttons slot="end">
            <ion-button [attr.data-test]="closeTestId()" (click)="close()">Schließen</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content [class.ion-padding]="padded()">
      <ng-content />
      @if (loading()) {
        <ion-list>
          @for (row of rows(); track row) {
            <ion-item>
              <ion-label>
                <h3><ion-skeleton-text [animated]="true" style="width: 40%" /></h3>
                <p><ion-skeleton-text [animated]="true" style="width: 80%" /></p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  // The dialog's page lays header and content out; the frame adds no box of its own.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DialogFrame {
  readonly title = input.required<string>();
  /** Whether the content is still loading: placeholder rows show after it. */
  readonly loading = input(false);
  /** How many placeholder rows show while loading. */
  readonly placeholderRows = input(3);
  /** Whether the header offers "Schließen". */
  readonly closable = input(true);
  /** Whether the content keeps the usual padding from the dialog's edges. */
  readonly padded = input(false);
  /** A name for journeys to find "Schließen" by. */
  readonly closeTestId = input<string | null>(null);

  private readonly dialog = injectDialog();
  protected readonly rows = computed(() =>
    Array.from({ length: this.placeholderRows() }, (_, i) => i),
  );

  protected close(): Promise<boolean> {
    return this.dialog.close(undefined, 'dismiss');
  }
}
