import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { isChoiceList } from './back-button';
import { BrowserBackService } from './browser-back.service';

/** Ionic's presented overlays, in the order Ionic stacks them. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker';

/** What a dialog's element offers for being closed (Ionic's overlay elements). */
interface DismissibleElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface FocusableField extends HTMLElement {
  setFocus?(): Promise<void>;
  getInputElement?(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * What every dialog of the app does for keyboard, screen-reader and browser users, in one place
 * rather than in each dialog: it is named by its title, focus moves into it when it opens (to the
 * field marked `data-autofocus`, else the first field) and back to where it was when it closes,
 * Escape acts as its "Schließen" or "Abbrechen", and the browser's back button closes it.
 * `OverlayAccessibilityLoader` listens from the start and hands the overlays' events to it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayAccessibility {
  private readonly document = inject(DOCUMENT);
  private readonly browserBack = inject(BrowserBackService);
  private readonly focusBefore = new WeakMap<Element, Element | null>();
  private readonly releaseBack = new WeakMap<Element, () => void>();
  private readonly titleWatch = new WeakMap<Element, MutationObserver>();
  /** `active`: the element that had the focus when the overlay began to open. */
  willPresent(target: EventTarget | null, active: Element | null): void {
    if (!(target instanceof HTMLElement)) return;
    this.focusBefore.set(target, active && active !== this.document.body ? active : null);
    if (target.tagName === 'ION-POPOVER') {
      // Ionic marks popovers modal without a role that allows it; a popover here is a small dialog.
      if (!target.getAttribute('role')) target.setAttribute('role', 'dialog');
      if (!target.hasAttribute('aria-label') && !target.hasAttribute('aria-labelledby')) {
        target.setAttribute(
          'aria-label',
          target.classList.contains('date-picker') ? 'Datum wählen' : 'Menü',
        );
      }
    }
    if (isChoiceList(target)) {
      // Over a dialog, going back closes the list alone, unchosen, as "Abbrechen" would.
      this.releaseBack.set(
        target,
        this.browserBack.register(
          () => void (target as DismissibleElement).dismiss(undefined, 'cancel'),
        ),
      );
    }
    if (target.tagName === 'ION-MODAL') {
      this.nameByTitle(target);
      this.releaseBack.set(
        target,
        this.browserBack.register(
          () => void (target as DismissibleElement).dismiss(undefined, 'dismiss'),
        ),
      );
    }
  }

  didPresent(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    if (target.tagName === 'ION-MODAL') this.nameByTitle(target);
    if (target.tagName === 'ION-POPOVER') this.localizeDatetime(target);
    if (target.tagName === 'ION-MODAL' || target.tagName === 'ION-POPOVER') {
      this.focusFirstField(target);
    }
  }

  didDismiss(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    this.releaseBack.get(target)?.();
    this.releaseBack.delete(target);
    this.titleWatch.get(target)?.disconnect();
    this.titleWatch.delete(target);
    const before = this.focusBefore.get(target);
    this.focusBefore.delete(target);
    if (!before?.isConnected || !(before instanceof HTMLElement)) return;
    // Only when focus was left nowhere, e.g. not when the dialog opened another one.
    const active = this.document.activeElement;
    if (active && active !== this.document.body && active.isConnected && !target.contains(active)) {
      return;
    }
    before.focus();
  }

  /**
   * Names a modal dialog by the title in its header. Ionic puts the dialog role on a wrapper in
   * its shadow root, which a reference by id cannot reach: the title's text is copied, and kept
   * up to date when it changes (e.g. "Eigenes Produkt erstellen" → "… ändern").
   */
  private nameByTitle(modal: HTMLElement): void {
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]') ?? modal;
    const apply = () => {
      const text = modal.querySelector('ion-header ion-title')?.textContent?.trim();
      if (text && dialog.getAttribute('aria-label') !== text)
        dialog.setAttribute('aria-label', text);
    };
    apply();
    if (this.titleWatch.has(modal)) return;
    const observer = new MutationObserver(apply);
    observer.observe(modal, { subtree: true, childList: true, characterData: true });
    this.titleWatch.set(modal, observer);
  }

  /**
   * Moves focus to the field marked `data-autofocus` (else the first field) once it is there: a
   * dialog that loads first shows its fields a moment after it opened. Gives up when the user
   * has put the focus somewhere in the dialog already, or after a few seconds.
   */
  private focusFirstField(overlay: HTMLElement): void {
    const find = () =>
      (overlay.querySelector('[data-autofocus]') ??
        overlay.querySelector('ion-input, ion-textarea, ion-searchbar')) as FocusableField | null;
    const userMoved = () => {
      const active = this.document.activeElement;
      return !!active && active !== overlay && overlay.contains(active);
    };
    const field = find();
    if (field) {
      void this.focusField(field);
      return;
    }
    const observer = new MutationObserver(() => {
      if (userMoved()) return observer.disconnect();
      const found = find();
      if (!found) return;
      observer.disconnect();
      void this.focusField(found);
    });
    observer.observe(overlay, { subtree: true, childList: true });
    setTimeout(() => observer.disconnect(), 5000);
    overlay.addEventListener('ionModalWillDismiss', () => observer.disconnect(), { once: true });
  }

  private async focusField(field: FocusableField): Promise<void> {
    if (field.hasAttribute('disabled') || field.closest('[disabled]')) return;
    if (field.setFocus) await field.setFocus();
    else field.focus();
    if (field.getAttribute('data-autofocus') === 'select' && field.getInputElement) {
      (await field.getInputElement()).select();
    }
  }

  /**
   * Ionic's calendar names its month button in English and unlike its text; it gets a German
   * name that starts with what it shows.
   */
  private localizeDatetime(overlay: HTMLElement): void {
    const datetime = overlay.querySelector('ion-datetime');
    const root = datetime?.shadowRoot;
    if (!root) return;
    const apply = () => {
      const toggle = root.querySelector('.calendar-month-year-toggle');
      const text = toggle?.textContent?.trim();
      if (!toggle || !text) return;
      const name = `${text}, Monat und Jahr wählen`;
      if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    overlay.addEventListener('ionPopoverDidDismiss', () => observer.disconnect(), { once: true });
  }

  keydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = this.topOverlay();
    if (!top || top.tagName !== 'ION-MODAL') return;
    // The dialog closes as its own "Schließen" or "Abbrechen" would, with whatever that does.
    const close = [...top.querySelectorAll<HTMLElement>('ion-header ion-buttons ion-button')].find(
      (button) => /^(Schließen|Abbrechen)$/i.test(button.textContent?.trim() ?? ''),
    );
    event.preventDefault();
    event.stopImmediatePropagation();
    if (close) close.click();
    else void (top as DismissibleElement).dismiss(undefined, 'cancel');
  }

  /** The overlay in front: Ionic raises each new one above the others. */
  private topOverlay(): HTMLElement | undefined {
    const shown = [...this.document.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    return shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1);
  }
}
