import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogFrame } from './dialog-frame.component';
import { SelectChoice, SelectField } from './select-field.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogFrame, SelectField],
  template: `
    <app-dialog-frame title="Produkt konfigurieren" [loading]="loading()" [closable]="closable()">
      @if (!loading()) {
        <p class="content">Inhalt</p>
        <app-select-field
          label="Lagerort"
          placeholder="Kein Lagerort"
          [choices]="choices"
          [value]="2"
          (changed)="chosen.push($event)"
        />
      }
    </app-dialog-frame>
  `,
})
class Host {
  readonly loading = signal(true);
  readonly closable = signal(true);
  readonly choices: SelectChoice<number>[] = [
    { value: 1, text: 'Hauptlager' },
    { value: 2, text: 'Behandlungszimmer 1' },
  ];
  readonly chosen: number[] = [];
}

describe('the dialog frame and the select field', () => {
  afterEach(() => TestBed.resetTestingModule());

  function render() {
    const dismissed: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: IonModalToken,
          useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) > 0 },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, dismissed };
  }

  it('shows the title and placeholder rows while loading, then the content; "Schließen" closes its own dialog', async () => {
    const { fixture, element, dismissed } = render();
    expect(element.querySelector('ion-title')!.textContent!.trim()).toBe('Produkt konfigurieren');
    expect(element.querySelectorAll('ion-skeleton-text').length).toBeGreaterThan(0);
    expect(element.querySelector('.content')).toBeNull();

    fixture.componentInstance.loading.set(false);
    fixture.detectChanges();
    expect(element.querySelectorAll('ion-skeleton-text')).toHaveLength(0);
    expect(element.querySelector('ion-content .content')!.textContent).toBe('Inhalt');

    const close = element.querySelector<HTMLElement>('ion-header ion-button')!;
    expect(close.textContent).toBe('Schließen');
    close.click();
    await fixture.whenStable();
    expect(dismissed).toEqual([[undefined, 'dismiss']]);

    fixture.componentInstance.closable.set(false);
    fixture.detectChanges();
    expect(element.querySelector('ion-header ion-button')).toBeNull();
  });

  it('offers the choices under its label with "Abbrechen" and "Ok", and hands on the one chosen', () => {
    const { fixture, element } = render();
    fixture.componentInstance.loading.set(false);
    fixture.detectChanges();
    const select = element.querySelector('ion-select')!;
    // Journeys and the alert find the field by its label.
    expect(select.getAttribute('label')).toBe('Lagerort');
    expect(select.labelPlacement).toBe('stacked');
    expect([select.cancelText, select.okText, select.placeholder]).toEqual([
      'Abbrechen',
      'Ok',
      'Kein Lagerort',
    ]);
    expect(select.value).toBe(2);
    const options = [...element.querySelectorAll('ion-select-option')];
    expect(options.map((option) => option.textContent)).toEqual([
      'Hauptlager',
      'Behandlungszimmer 1',
    ]);
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    expect(fixture.componentInstance.chosen).toEqual([1]);
  });
});
