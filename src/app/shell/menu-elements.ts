import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

/** Ionic's menu element, as far as the shell uses it. */
export interface MenuElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  open(): Promise<boolean>;
}

/**
 * Turns the shell's `<ion-split-pane>` and `<ion-menu>` into Ionic's elements (until then they are
 * plain elements around the router outlet, which shows the first screen all the same), and resolves
 * with the menu once it can open.
 */
export async function readyMenu(document: Document): Promise<MenuElement | undefined> {
  defineSplitPane();
  defineMenu();
  // From now on Ionic shows the screens' menu buttons itself (see styles.scss).
  document.documentElement.classList.add('menu-ready');
  const menu = document.querySelector<MenuElement>('ion-menu') ?? undefined;
  await menu?.componentOnReady?.();
  // The menu learns in the next frames whether the split pane shows it; until then it stays shut.
  for (let frame = 0; frame < 2; frame++) await new Promise((next) => requestAnimationFrame(next));
  return menu;
}
