/*
 * Checks the forwarding of the control wrappers on a small host screen with an input and a select.
 * Host signals feed the bindings, the element's events fill two arrays, and a view query gives the
 * wrapper itself. The tests follow each direction in turn: bindings down, events up, method calls
 * through.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from './ion-input';
import { IonSelect } from './ion-select';

@Component({
  template: `
    <ion-input
      label="Menge"
      [value]="amount()"
      [disabled]="locked()"
      (ionInput)="typed.push($event.detail.value)"
    />
    <ion-select label="Lager" [value]="store()" (ionChange)="chosen.push($event.detail.value)" />
  `,
  imports: [IonInput, IonSelect],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly amount = signal<string | null>('1');
  readonly locked = signal(false);
  readonly store = signal('A');
  /**
   * The template pushes one entry per handler run, so a double firing would show as a duplicate.
   */
  readonly typed: (string | null | undefined)[] = [];
  readonly chosen: unknown[] = [];
  readonly input = viewChild.required(IonInput);
}

describe('the form control wrappers', () => {
  function render() {
    const fixture = TestBed.createComponent(Host);
    // The first pass writes the bindings and resolves the required `viewChild`, which throws when
    // read before that.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      host: fixture.componentInstance,
      input: root.querySelector('ion-input') as HTMLIonInputElement,
      select: root.querySelector('ion-select') as HTMLIonSelectElement,
    };
  }

  it('hand every binding to the element, also when it changes later', async () => {
    const { fixture, host, input, select } = render();
    expect([input.value, input.label, input.disabled, select.value]).toEqual([
      '1',
      'Menge',
      false,
      'A',
    ]);

    host.amount.set(null);
    host.locked.set(true);
    host.store.set('B');
    // The changed signals are read in the template, which is what marks the OnPush host for this
    // pass.
    fixture.detectChanges();
    expect([input.value, input.disabled, select.value]).toEqual([null, true, 'B']);
    // Read back through the wrapper, as a screen holding it by `viewChild` does.
    expect(host.input().disabled).toBe(true);
  });

  // An output named like the event would run the handler a second time and give `['12', '12']`.
  it('run each event handler once per event of the element', () => {
    const { host, input, select } = render();
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '12' } }));
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'C' } }));
    expect(host.typed).toEqual(['12']);
    expect(host.chosen).toEqual(['C']);
  });

  it('call the element’s methods with their arguments and answer', async () => {
    const { host, input } = render();
    const field = document.createElement('input');
    const calls: unknown[][] = [];
    // Own properties on the element shadow its methods. This works after rendering because the
    // wrapper looks the method up by name at each call.
    Object.assign(input, {
      setFocus: async (...args: unknown[]) => void calls.push(args),
      getInputElement: async () => field,
    });
    await host.input().setFocus();
    // One call with no arguments: the outer array holds calls, the inner one their arguments.
    expect(calls).toEqual([[]]);
    expect(await host.input().getInputElement()).toBe(field);
  });
});
