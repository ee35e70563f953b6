import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

/**
 * Turns the shell's `<ion-split-pane>` and `<ion-menu>` into Ionic's elements. Until then they are
 * plain elements around the router outlet, which shows the first screen all the same.
 */
export function defineMenuElements(): void {
  defineSplitPane();
  defineMenu();
}
