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

/** Sends the keys at once from the element, as a scanner does; gives whether Enter was let through. */
function burst(target: Element, text: string): boolean {
  let enterPassed = true;
  for (const key of [...text, 'Enter']) {
    const event = new KeyboardEvent('keydown', {
      key,
      bubbles: true,
      cancelable: true,
      composed: true,
    });
    target.dispatchEvent(event);
    if (key === 'Enter') enterPassed = !event.defaultPrevented;
  }
  return enterPassed;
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

  it.each([
    ['a text field', () => document.createElement('input')],
    ['a text area', () => document.createElement('textarea')],
  ])('leaves typing into %s alone', (_name, make) => {
    const { started } = setUp();
    const field = document.body.appendChild(make());
    field.focus();
    expect(burst(field, 'LO-8-100002')).toBe(true);
    expect(started).toEqual([]);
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
