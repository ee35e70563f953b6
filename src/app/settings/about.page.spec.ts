import { TestBed } from '@angular/core/testing';
import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { UiService } from '../core/ui.service';
import { AboutPage } from './about.page';

async function versionShown(
  info: () => Promise<{ name: string; version: string }>,
): Promise<string[]> {
  const platform = createFakePlatform();
  let arrive!: () => void;
  const gate = new Promise<void>((resolve) => (arrive = resolve));
  platform.app.appInfo = gate.then(info);
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(platform), { provide: UiService, useValue: {} }],
  });
  const page = TestBed.runInInjectionContext(() => new AboutPage());
  const seen = [page.appVersion()];
  arrive();
  await new Promise((resolve) => setTimeout(resolve));
  seen.push(page.appVersion());
  return seen;
}

describe('AboutPage version', () => {
  it('shows 1.0.0 until the app information arrives, then its version', async () => {
    expect(await versionShown(() => Promise.resolve({ name: 'LUMO', version: '2.4.1' }))).toEqual([
      '1.0.0',
      '2.4.1',
    ]);
  });

  it('stays at 1.0.0 when the app information fails', async () => {
    expect(await versionShown(() => Promise.reject(new Error('not implemented on web')))).toEqual([
      '1.0.0',
      '1.0.0',
    ]);
  });
});
