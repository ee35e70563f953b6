import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from './ionic-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** One choice of a select field. */
export interface SelectChoice<T> {
  value: T;
  text: string;
}

/**
 * A choice from a list in an alert with "Abbrechen" and "Ok", its label above the value. Labelled
 * by `label`, or, in a row beside another field, by `ariaLabel` alone.
 */
@Component({
  selector: 'app-select-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      [attr.label]="label()"
      [labelPlacement]="label() ? 'stacked' : 'start'"
      [attr.aria-label]="ariaLabel()"
      [attr.name]="name()"
      [placeholder]="placeholder()"
      cancelText="Abbrechen"
      okText="Ok"
      [disabled]="disabled()"
      [selectedText]="selectedText()"
      [value]="value()"
      (ionChange)="changed.emit($event.detail.value)"
    >
      @for (choice of choices(); track choice.value) {
        <ion-select-option [value]="choice.value">{{ choice.text }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SelectField<T = unknown> {
  readonly label = input<string | null>(null);
  readonly ariaLabel = input<string | null>(null);
  /** The name a form (or a journey) finds the field by. */
  readonly name = input<string | null>(null);
  readonly placeholder = input<string | undefined>(undefined);
  readonly disabled = input(false);
  readonly value = input<T | undefined>(undefined);
  /** The text shown for the value chosen, when it is to read otherwise than its choice. */
  readonly selectedText = input<string | undefined>(undefined);
  readonly choices = input.required<readonly SelectChoice<T>[]>();
  /** The value chosen with "Ok". */
  readonly changed = output<T>();
}
