import { TestBed } from '@angular/core/testing';
import { SETTING_STORAGE_KEY } from '../core/setting.service';
import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { HardwareScannerService } from './hardware-scanner.service';

function setUp(settings: object = {}) {
  const platform = createFakePlatform();
  platform.local.setItem(SETTING_STORAGE_KEY, JSON.stringify(settings));
  TestBed.configureTestingModule({ providers: [provideFakePlatform(platform)] });
  const service = TestBed.inject(HardwareScannerService);
  const started: string[] = [];
  service.start((code) => started.push(code));
  return { service, started };
}

/**
 * Sends the keys from the element, each `gapMs` after the one before (at once, as a scanner does, by
 * default); a key that is not held back types its character into a text field, as the browser
 * would. Gives whether Enter was let through.
 */
function burst(target: Element, text: string, gapMs = 0): boolean {
  let enterPassed = true;
  let time = 1_000;
  for (const key of [...text, 'Enter']) {
    const event = new KeyboardEvent('keydown', {
      key,
      bubbles: true,
      cancelable: true,
      composed: true,
    });
    Object.defineProperty(event, 'timeStamp', { value: (time += gapMs) });
    target.dispatchEvent(event);
    if (key === 'Enter') enterPassed = !event.defaultPrevented;
    else if (!event.defaultPrevented && target instanceof HTMLInputElement) target.value += key;
  }
  return enterPassed;
}

/** A focused text field holding `value`, with what its owner was told of each change. */
function field(value: string, parent: Element = document.body) {
  const input = parent.appendChild(document.createElement('input'));
  input.value = value;
  input.focus();
  const told: string[] = [];
  input.addEventListener('input', () => told.push(input.value));
  return { input, told };
}

describe('HardwareScannerService', () => {
  afterEach(() => document.body.replaceChildren());

  it('takes a burst on a screen without focus, and keeps its Enter from a focused button', () => {
    const { started } = setUp();
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    expect(burst(button, 'LO-8-100002')).toBe(false);
    expect(started).toEqual(['LO-8-100002']);
  });

  it('takes a burst out of a focused text field: the field keeps what it held and is told so', () => {
    const { started } = setUp();
    const { input, told } = field('Handsch');
    expect(burst(input, 'LO-8-100002')).toBe(false);
    expect(started).toEqual(['LO-8-100002']);
    expect([input.value, told]).toEqual(['Handsch', ['Handsch']]);
  });

  it('leaves a burst in a code field, whose Enter then takes it', () => {
    const { started } = setUp();
    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.setAttribute('data-code-field', '');
    const { input, told } = field('', dialog);
    expect(burst(input, 'LO-8-100002')).toBe(true);
    expect([started, input.value, told]).toEqual([[], 'LO-8-100002', []]);
  });

  it.each([
    ['into a text field', () => field('').input],
    ['on a screen without focus', () => document.body],
  ])('never takes a person typing %s for a scan', (_name, target) => {
    const { started } = setUp();
    const element = target();
    // Fast for a person, slow for a scanner.
    expect(burst(element, 'Handschuhe', 80)).toBe(true);
    expect(started).toEqual([]);
    if (element instanceof HTMLInputElement) expect(element.value).toBe('Handschuhe');
  });

  it('gives codes to the newest claim until it lets go', () => {
    const { service, started } = setUp();
    const series: string[] = [];
    const release = service.claim((code) => series.push(code));
    burst(document.body, '4061230100003');
    release();
    burst(document.body, 'LO-7-100001');
    expect([series, started]).toEqual([['4061230100003'], ['LO-7-100001']]);
  });

  it('does nothing when the setting is off', () => {
    const { started } = setUp({ scanner: { hardwareScanner: false } });
    expect(burst(document.body, 'LO-8-100002')).toBe(true);
    expect(started).toEqual([]);
  });
});
