import {
  ChangeDetectionStrategy,
  Component,
  effect,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonInput } from '../../shell/ionic-controls/ion-input';
import { formatQuantity, parseQuantity, Quantity } from './quantity';

/**
 * A number typed as text, aligned right, with its unit after a non-breaking space. The field keeps the text
 * as typed ("1," while typing 1,5) and takes a new text only when the value changes from outside, such as
 * a recalculation.
 */
@Component({
  selector: 'app-quantity-field',
  imports: [IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      class="quantity-input"
      [type]="type()"
      inputmode="decimal"
      [placeholder]="placeholder()"
      [attr.aria-label]="label()"
      [value]="text()"
      [disabled]="disabled()"
      (ionInput)="take($event.detail.value)"
    />
    @if (unit() !== undefined) {
      <span class="quantity-unit">&nbsp;{{ unit() }}</span>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: flex-start;
      gap: 2px;
      min-width: 0;
    }
    /* Wide enough for a finger and a few digits, however little room the row leaves. */
    .quantity-input {
      --padding-end: 4px;
      flex: 0 0 auto;
      width: 4.5rem;
      min-width: 48px;
      min-height: 48px;
      text-align: right;
    }
    .quantity-unit {
      min-width: 0;
      overflow-wrap: anywhere;
    }
  `,
})
export class QuantityField {
  /** The number shown; null for an empty field. */
  readonly value = input<Quantity>(null);
  /** Accessibility label of the field. */
  readonly label = input('');
  /** The unit after the field; none leaves the field alone. */
  readonly unit = input<string | undefined>(undefined);
  readonly type = input<'text' | 'number'>('text');
  readonly placeholder = input('0');
  /** Whether the field is read-only. */
  readonly disabled = input(false);
  readonly valueChange = output<Quantity>();

  protected readonly text = signal('');
  private lastTaken: Quantity | undefined = undefined;

  constructor() {
    effect(() => {
      const value = this.value();
      untracked(() => {
        if (this.lastTaken !== undefined && value === this.lastTaken) return;
        this.lastTaken = undefined;
        this.text.set(formatQuantity(value));
      });
    });
  }

  protected take(text: string | null | undefined): void {
    const value = parseQuantity(text);
    this.lastTaken = value;
    this.text.set(text ?? '');
    this.valueChange.emit(value);
  }
}
