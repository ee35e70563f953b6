import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { BackgroundLoads } from './background-loads';
import { BrowserBackService } from './browser-back.service';
import type { OverlayAccessibility } from './overlay-a11y';

const KINDS = ['Modal', 'Popover', 'Alert', 'ActionSheet'];

/**
 * Listens for Ionic's overlays from the start and hands their events to `OverlayAccessibility`,
 * whose code the first screen does not need: it loads in the background, or with the first
 * overlay, whichever comes first. The element that had the focus is taken when the overlay begins
 * to open, so it is known even when the code arrives a moment later.
 */
@Injectable({ providedIn: 'root' })
export class OverlayAccessibilityLoader {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly browserBack = inject(BrowserBackService);
  private readonly background = inject(BackgroundLoads);
  private ready?: OverlayAccessibility;
  private loading?: Promise<OverlayAccessibility>;
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    const doc = this.document;
    this.browserBack.install();
    for (const kind of KINDS) {
      doc.addEventListener(`ion${kind}WillPresent`, (event) => {
        const active = doc.activeElement;
        this.run((a11y) => a11y.willPresent(event.target, active));
      });
      doc.addEventListener(`ion${kind}DidPresent`, (event) =>
        this.run((a11y) => a11y.didPresent(event.target)),
      );
      doc.addEventListener(`ion${kind}DidDismiss`, (event) =>
        this.run((a11y) => a11y.didDismiss(event.target)),
      );
    }
    // Capture: before Ionic's own handler, which only knows dialogs that close on a backdrop tap.
    // No overlay has been shown before the code is there.
    doc.addEventListener('keydown', (event) => this.ready?.keydown(event), true);
    this.background.run(() => void this.load().catch(() => undefined));
  }

  /** Runs a step at once when the code is there, else once it has loaded, in the events' order. */
  private run(step: (a11y: OverlayAccessibility) => void): void {
    if (this.ready) step(this.ready);
    else void this.load().then(step);
  }

  private load(): Promise<OverlayAccessibility> {
    this.loading ??= import('./overlay-a11y').then(
      (m) => (this.ready = this.injector.get(m.OverlayAccessibility)),
    );
    return this.loading;
  }
}
