import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../sim/src/fixtures';
import { AppEnv, startEnv, USERS } from './harness';
import { route, settle, typeScan } from './helpers/scan';
import { shot } from './helpers/shot';
import { DataBody, requests } from './helpers/requests';

describe('delivery note receipt', () => {
  let env: AppEnv;
  beforeAll(async () => (env = await startEnv()));
  afterAll(() => env?.close());

  it('opens a scanned delivery note with the best order, books it against another one and goes home', async () => {
    const page = await env.newPage({ login: USERS.twoCompanies, route: '/home' });
    await typeScan(page, DEMO.codes.deliveryNote);
    await page.waitForFunction(() => location.hash.includes('/deliverynote?'));
    const screen = page.locator('app-delivery-note');
    await screen
      .locator('ion-title', { hasText: `Lieferschein ${DEMO.codes.deliveryNote}` })
      .waitFor();
    const options = screen.locator('ion-radio');
    expect(await options.count()).toBe(3);
    // 40, 90, 90: the last of the two best is chosen; the first option carries the banner.
    await expect(options.nth(2).getAttribute('aria-checked')).resolves.toBe('true');
    await expect(options.nth(0).textContent()).resolves.toContain('Höchste übereinstimmung!');
    await expect(options.nth(1).textContent()).resolves.not.toContain('Höchste');
    await screen.getByText('Positionsanzahl: 4').waitFor();
    await screen.getByText('Unterposition: 2').waitFor();
    await settle(page);
    await shot(page, 'scan-delivery-note/note-light');

    // The 40 % order holds only the hand disinfectant: it moves to the top with the only check mark.
    await options.nth(0).click();
    await page.waitForFunction(
      () => document.querySelectorAll('app-delivery-note .position.in-order').length === 1,
    );
    const first = screen.locator('.position').first();
    await expect(first.getAttribute('class')).resolves.toContain('in-order');
    await expect(first.textContent()).resolves.toContain('Charge: HD-7781');
    await screen
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await settle(page);
    await shot(page, 'scan-delivery-note/note-positions-light');

    await env.admin('requests', undefined, 'DELETE');
    await screen.locator('ion-button', { hasText: 'Bestätigen' }).click();
    await page.getByText('Der Lieferschein wurde erfolgreich angelegt').waitFor();
    await page.waitForFunction(() => location.hash.startsWith('#/home'));
    const sent =
      await requests<DataBody<{ CreateDeliveryNoteTradeDocumentData?: Record<string, unknown> }>>(
        env,
      );
    const posts = sent.filter(
      (r) => r.method === 'POST' && r.path.endsWith('/TradeDocument/DeliveryNotes'),
    );
    expect(posts).toHaveLength(1);
    const data = posts[0].body!.Data!.CreateDeliveryNoteTradeDocumentData!;
    expect(data).toMatchObject({
      OrderId: 880101,
      TradeDocumentNumber: DEMO.codes.deliveryNote,
      RecipientCompanyId: DEMO.companies.berger.id,
    });
    expect(data['CreateDeliveryNoteTradeDocumentItemList']).toEqual({
      Items: [
        {
          BatchNumber: 'HD-7781',
          ExpiryDate: '2028-02-29T00:00:00',
          PackQuantity: 6,
          SKU: expect.any(String),
        },
      ],
    });
    expect(route(page)).toBe('/home');
    expect(env.pageErrors).toEqual([]);
  });

  it('shows the positions of a delivery note without any proposed order and cannot confirm it', async () => {
    const page = await env.newPage({
      login: USERS.twoCompanies,
      route: '/home',
      colorScheme: 'dark',
    });
    const screen = page.locator('app-delivery-note');
    await typeScan(page, DEMO.codes.deliveryNoteSingleOrder);
    await screen.locator('ion-radio').waitFor();
    const singleOrder = new URL(page.url()).hash;
    await screen.locator('ion-button', { hasText: 'Schließen' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/home'));

    await typeScan(page, DEMO.codes.deliveryNoteNoOrder);
    await screen
      .getByText('Zu diesem Lieferschein wurde keine passende Bestellung gefunden.', {
        exact: false,
      })
      .waitFor();
    expect(await screen.locator('.position').count()).toBeGreaterThan(0);
    expect(await screen.locator('ion-radio').count()).toBe(0);
    const confirm = screen.locator('ion-button', { hasText: 'Bestätigen' });
    await expect(confirm.getAttribute('aria-disabled')).resolves.toBe('true');
    await settle(page);
    await shot(page, 'scan-delivery-note/note-none-dark');

    // Another note arriving while the screen is shown replaces the one shown.
    await page.evaluate((hash) => (location.hash = hash), singleOrder);
    await screen
      .locator('ion-title', { hasText: `Lieferschein ${DEMO.codes.deliveryNoteSingleOrder}` })
      .waitFor();
    await expect(screen.locator('ion-radio').first().getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await expect(confirm.getAttribute('aria-disabled')).resolves.not.toBe('true');
    await screen.locator('ion-button', { hasText: 'Schließen' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/home'));
    expect(env.pageErrors).toEqual([]);
  });
});
