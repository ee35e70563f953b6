import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EntityType } from '../core/codes';
import { ProductApi } from '../api/product-api';
import { ImageSize, imageSizeOf, ProductImage } from './product-image.component';

@Component({
  imports: [ProductImage],
  template: `<app-product-image
    [productId]="productId()"
    [entityType]="entityType()"
    [size]="size()"
  />`,
})
class Host {
  readonly productId = signal<number | undefined>(undefined);
  readonly entityType = signal<EntityType | string | undefined>(undefined);
  readonly size = signal('');
}

describe('ProductImage', () => {
  it.each([
    ['small', ImageSize.Small],
    ['Small', ImageSize.Small],
    ['SMALL', ImageSize.Small],
    ['medium', ImageSize.Medium],
    ['huge', undefined],
    ['', undefined],
  ])('the size word %j names %s', (word, size) => {
    expect(imageSizeOf(word)).toBe(size);
  });

  it('asks for an address only once all three values are set, and again for a new product', async () => {
    const asked: [number, number, number][] = [];
    const answers: ((url: string) => void)[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ProductApi,
          useValue: {
            readImageUrl: (id: number, type: number, size: number) => {
              asked.push([id, type, size]);
              return new Promise<string>((resolve) => answers.push(resolve));
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    const img = () => fixture.nativeElement.querySelector('img') as HTMLImageElement | null;
    // Not whenStable: a request still waiting for its answer keeps the page unstable.
    const settle = async () => {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve));
      TestBed.tick();
    };

    host.productId.set(100001);
    fixture.detectChanges();
    host.size.set('large');
    fixture.detectChanges();
    await settle();
    expect(asked).toEqual([]);

    host.entityType.set('7');
    fixture.detectChanges();
    await settle();
    expect(asked).toEqual([[100001, 7, ImageSize.Large]]);
    answers[0]('https://img.test/1');
    await settle();
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe('https://img.test/1');

    host.productId.set(100004);
    fixture.detectChanges();
    await settle();
    expect(asked[1]).toEqual([100004, 7, ImageSize.Large]);
    answers[1]('https://img.test/2');
    await settle();
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe('https://img.test/2');
  });
});
