import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A button's text that gives way to a spinner while the button's work runs. The text stays in
 * place (see-through), so the button keeps its size and its name for screen readers.
 */
@Component({
  selector: 'app-busy-label',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="label" [class.hidden]="busy()"><ng-content /></span>
    @if (busy()) {
      <ion-spinner name="crescent" aria-hidden="true" />
    }
  `,
  host: { '[attr.aria-busy]': 'busy() || null' },
  styles: `
    :host {
      display: inline-grid;
      place-items: center;
    }
    .label,
    ion-spinner {
      grid-area: 1 / 1;
    }
    .hidden {
      opacity: 0;
    }
    ion-spinner {
      width: 22px;
      height: 22px;
      color: currentColor;
    }
  `,
})
export class BusyLabel {
  /** Whether the button's work runs. */
  readonly busy = input(false);
}
