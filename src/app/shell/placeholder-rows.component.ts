import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Plain placeholder rows (a picture and two lines) while a list of products is read. */
@Component({
  selector: 'app-placeholder-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'plain-list placeholders', 'aria-hidden': 'true' },
  template: `
    @for (row of rows(); track row) {
      <div class="plain-row">
        <span class="row-start skeleton-box picture"></span>
        <span class="row-inner">
          <span class="row-label">
            <span class="skeleton-line" style="width: 70%"></span>
            <span class="skeleton-line" style="width: 45%"></span>
          </span>
        </span>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .picture {
      width: 72px;
      height: 72px;
    }
  `,
})
export class PlaceholderRows {
  /** How many rows; eight fill a phone's screen. */
  readonly count = input(8);
  protected readonly rows = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
