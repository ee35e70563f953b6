import {
  ChangeDetectionStrategy,
  computed,
  Component,
  ErrorHandler,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { EntityType } from '../core/codes';
import { LatestLoad } from '../core/latest-load';
import { ProductApi } from '../api/product-api';

/** Picture sizes; the number is the preview size the picture request passes on. */
export enum ImageSize {
  Full = 0,
  Small = 1,
  Medium = 2,
  Large = 3,
  ExtraLarge = 4,
}

/** "small", "Small" and "SMALL" all name `ImageSize.Small`; a word naming no member gives undefined. */
export function imageSizeOf(word: string | null | undefined): ImageSize | undefined {
  if (!word) return undefined;
  const name = word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
  const value = (ImageSize as unknown as Record<string, unknown>)[name];
  return typeof value === 'number' ? (value as ImageSize) : undefined;
}

/** An entity type given as a number or as its decimal text, as an integer (NaN when unreadable). */
export function entityTypeOf(value: EntityType | number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  return typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
}

/**
 * The default picture of a product, scaled to fit its box; a neutral picture sign while there is
 * none (not yet known, none stored, or it would not load), never an empty box.
 */
@Component({
  selector: 'app-product-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (src() && !broken()) {
      <img
        [src]="src()"
        alt=""
        decoding="async"
        [attr.fetchpriority]="thumbnail() ? 'low' : null"
        (error)="broken.set(true)"
      />
    } @else {
      <svg class="placeholder" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z"
        />
      </svg>
    }
  `,
  host: { '[class]': '"product-image size-" + (size() || "").toLowerCase()' },
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    :host(.size-small) {
      width: 56px;
      height: 56px;
    }
    :host(.size-medium) {
      width: 72px;
      height: 72px;
    }
    :host(.size-large),
    :host(.size-extralarge),
    :host(.size-full) {
      width: 100%;
      height: 200px;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .placeholder {
      width: 50%;
      height: 50%;
      max-width: 64px;
      max-height: 64px;
      fill: var(--app-text-muted, #5f5f5f);
      opacity: 0.6;
    }
  `,
})
export class ProductImage {
  private readonly products = inject(ProductApi);
  private readonly errors = inject(ErrorHandler);

  readonly productId = input<number | null | undefined>(undefined);
  readonly entityType = input<EntityType | number | string | null | undefined>(undefined);
  readonly size = input<string>('');
  /** A list's small picture: the rows' texts come first, so its request waits behind theirs. */
  protected readonly thumbnail = computed(() => /^(small|medium)$/i.test(this.size()));

  /** What the picture's address is read for; undefined while an input is missing. */
  private readonly params = computed(() => {
    const productId = this.productId();
    const entityType = entityTypeOf(this.entityType());
    const size = imageSizeOf(this.size());
    return productId && entityType && size !== undefined
      ? { productId, entityType, size }
      : undefined;
  });
  /** A newer read replaces an older one still on its way. */
  private readonly reads = new LatestLoad();
  /** Address of the picture being shown: the last one read, until the next one has arrived. */
  protected readonly src = signal('');
  /** Whether the picture shown could not be loaded; a new address tries again. */
  protected readonly broken = linkedSignal({ source: this.src, computation: () => false });

  constructor() {
    // Read with a plain effect rather than a resource: the resource's code would sit in the first
    // bundle of every screen.
    effect(() => {
      const params = this.params();
      // An answer for inputs that are gone no longer belongs here.
      if (!params) return this.reads.cancel();
      const latest = this.reads.start();
      this.products.readImageUrl(params.productId, params.entityType, params.size).then(
        (url) => {
          if (latest()) this.src.set(url);
        },
        (error: unknown) => {
          if (latest()) this.errors.handleError(error);
        },
      );
    });
  }
}
