import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const KINDS = ['warning', 'info', 'alert', 'success'] as const;
type Kind = (typeof KINDS)[number];

/** A framed message box in four kinds; "alert" and "warning" blink three times when first shown. */
@Component({
  selector: 'app-info-message',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': '"info-message " + kind()', role: 'status' },
  styles: `
    :host {
      display: block;
      padding: 10px 12px;
      margin: 8px 0;
      border: 1px solid;
      border-radius: 4px;
      white-space: pre-line;
    }
    :host(.warning) {
      color: #8a6d3b;
      background: #fcf8e3;
      border-color: #faebcc;
    }
    :host(.info) {
      color: #31708f;
      background: #d9edf7;
      border-color: #bce8f1;
    }
    :host(.alert) {
      color: #a94442;
      background: #f2dede;
      border-color: #ebccd1;
    }
    :host(.success) {
      color: #3c763d;
      background: #dff0d8;
      border-color: #d6e9c6;
    }
    :host(.alert),
    :host(.warning) {
      animation: info-message-blink 0.3s 3;
    }
    @keyframes info-message-blink {
      from {
        opacity: 1;
      }
      to {
        opacity: 0.7;
      }
    }
  `,
})
export class InfoMessage {
  readonly messageType = input<string | undefined>(undefined);

  protected readonly kind = computed<Kind>(() => {
    const type = (this.messageType() ?? '').toLowerCase();
    return (KINDS as readonly string[]).includes(type) ? (type as Kind) : 'warning';
  });
}
