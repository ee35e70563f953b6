import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { settled } from '../harness';

/** The WCAG 2.2 AA rule set. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Waits until every finite animation (page transitions, dialogs opening) has ended, also those in
 * shadow roots, and the screen in front is fully shown: a transition that has not begun yet leaves
 * the entering page see-through, and an audit then measures faded colours.
 */
export async function animationsDone(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(() => {
    const running = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().iterations !== Infinity,
      );
    const entering = [...document.querySelectorAll('ion-router-outlet > .ion-page')].some(
      (screen) =>
        !screen.classList.contains('ion-page-hidden') &&
        (screen.classList.contains('ion-page-invisible') ||
          getComputedStyle(screen).opacity !== '1'),
    );
    // A dialog about to open has not started its animation yet: its wrapper is still see-through.
    const fading = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert')].some(
      (overlay) => {
        if (overlay.classList.contains('overlay-hidden')) return false;
        const wrapper =
          overlay.shadowRoot?.querySelector('.modal-wrapper, .popover-wrapper') ??
          overlay.querySelector('.alert-wrapper');
        return !!wrapper && getComputedStyle(wrapper).opacity !== '1';
      },
    );
    return !running && !entering && !fading;
  });
  await settled(page);
}

/**
 * The critical and serious axe findings of what the page shows, one line per rule and node, so
 * that a failing check says at once what to mend and where.
 */
export async function seriousFindings(page: Page, step: string): Promise<string[]> {
  await animationsDone(page);
  const result = await new AxeBuilder({ page })
    .withTags(TAGS)
    // Not a WCAG rule of its own, but a dialog without a name is announced as nothing.
    .options({ rules: { 'aria-dialog-name': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${step}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${
            node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? ''
          }`,
      ),
    );
}

/** The 48 × 48 px touch target of Material: visible controls that are smaller, as lines. */
export async function smallTargets(page: Page, step: string): Promise<string[]> {
  const lines = await page.evaluate(() => {
    const found: string[] = [];
    const controls = new Set<Element>();
    const collect = (root: Document | ShadowRoot) => {
      root
        .querySelectorAll(
          'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], input:not([type="hidden"]), ion-button, ion-back-button, ion-menu-button, ion-select, ion-checkbox, ion-toggle, ion-radio, ion-fab-button',
        )
        .forEach((el) => controls.add(el));
      root.querySelectorAll('*').forEach((el) => el.shadowRoot && collect(el.shadowRoot));
    };
    collect(document);
    for (const el of controls) {
      // Inner buttons of Ionic's own elements are measured through their host.
      const host = (el.getRootNode() as ShadowRoot).host;
      if (host && controls.has(host)) continue;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      // A control that fills a list row has the whole row as its target.
      const row = el.matches('ion-select, ion-checkbox, ion-toggle, ion-radio')
        ? el.closest('ion-item')
        : el.matches('.row-inner')
          ? el.closest('.plain-row')
          : null;
      const box = (row ?? el).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // Fields inside a row take the row's height, but must be wide enough to hit.
      const fieldHost = el.matches('input') && el.closest('ion-input, ion-searchbar, ion-textarea');
      const width = fieldHost ? fieldHost.getBoundingClientRect().width : box.width;
      if (width < 47.5 || (!fieldHost && box.height < 47.5)) {
        const name =
          el.getAttribute('aria-label') ??
          (el as HTMLElement).innerText?.trim().slice(0, 30) ??
          el.tagName;
        found.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}" ${Math.round(width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
  return lines.map((line) => `${step}: ${line}`);
}
