import {
  EnvironmentInjector,
  Injectable,
  InputSignalWithTransform,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { BackgroundLoads } from './background-loads';
import { APP_PORT, BROWSER } from './platform/ports';
import { formatCurrency, formatDate } from './format';
import { showPlainToast } from './plain-toast';

export const TOAST_DURATION = 3_000;
/** A toast that offers an action stays longer, so that there is time to read it and decide. */
export const ACTION_TOAST_DURATION = 8_000;

export interface ModalResult<T = unknown> {
  role?: string;
  data?: T;
}

/**
 * The signal inputs of a dialog component, each with the type it accepts: what
 * `openCustomModal` may hand to the dialog. Other members are left out, so a misspelt or
 * non-input name is a compile error rather than a run-time one.
 */
export type ModalInputs<C> = {
  [
    K in keyof C as C[K] extends InputSignalWithTransform<infer _Read, infer _Write> ? K : never
  ]?: C[K] extends InputSignalWithTransform<infer _Read, infer Write> ? Write : never;
};

/** Input transform for an id or code handed over as a number or its decimal text; else 0. */
export function numberInput(value: number | string): number {
  return Number(value) || 0;
}

/** Formatting, the standard dialogs, modal screens with a result, toasts and outside addresses. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private modals?: Promise<ModalController>;
  private readonly app = inject(APP_PORT);
  private readonly browser = inject(BROWSER);

  constructor() {
    // Alerts and toasts load with their first use, so that the first screen does not wait for
    // them; they are fetched ahead in the background, so that a toast still shows after the
    // connection has gone.
    // Fetched ahead only: a failure here shows again, and is reported, at the first real use.
    inject(BackgroundLoads).run(
      () =>
        void Promise.all([this.alertController(), this.toastController()]).catch(() => undefined),
    );
  }

  /** Ionic's alert controller, loaded on first use. */
  alertController(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
  }

  /**
   * Ionic's modal controller, loaded with the first dialog. Dialogs are created under its injector,
   * so that a dialog that injects the controller to close itself finds this one.
   */
  private modalController(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then((m) =>
      createEnvironmentInjector([m.ModalController], this.environment).get(m.ModalController),
    );
    return this.modals;
  }

  /** Closes the dialog on top, if one is open; resolves whether there was one. */
  async dismissTopModal(): Promise<boolean> {
    // No dialog has been opened while the controller has not been loaded.
    if (!this.modals) return false;
    const top = await (await this.modals).getTop();
    if (!top) return false;
    await top.dismiss(undefined, 'dismiss');
    return true;
  }

  private toastController(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    );
  }

  formatCurrency(amount: number): string {
    return formatCurrency(amount);
  }

  formatDate(value: Date | string, form: string): string {
    return formatDate(value, form);
  }

  async openConfirmationDialog(
    header: string,
    message: string,
    confirmText: string,
    cancelText: string,
  ): Promise<boolean> {
    let confirmed = false;
    const alerts = await this.alertController();
    const alert = await alerts.create({
      header,
      message,
      buttons: [
        { text: confirmText, handler: () => void (confirmed = true) },
        { text: cancelText, handler: () => void (confirmed = false) },
      ],
    });
    await alert.present();
    await alert.onWillDismiss();
    return confirmed;
  }

  async openInputDialog(header: string): Promise<string> {
    const alerts = await this.alertController();
    const alert = await alerts.create({
      header,
      inputs: [{ name: 'value', type: 'text' }],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Übernehmen', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onWillDismiss<{ values?: { value?: string } }>();
    return role === 'confirm' ? (data?.values?.value ?? '') : '';
  }

  /** Resolves with the ticked values in list order; rejects without a reason on cancel. */
  async openSelectDialog<T>(
    header: string,
    subHeader: string,
    options: Map<string, T>,
  ): Promise<T[]> {
    const entries = [...options.entries()];
    const alerts = await this.alertController();
    const alert = await alerts.create({
      header,
      subHeader,
      inputs: entries.map(([label], index) => ({
        type: 'checkbox' as const,
        label,
        name: label,
        value: index,
        checked: false,
      })),
      buttons: [
        { text: 'Ok', role: 'confirm' },
        { text: 'Abbrechen', role: 'cancel' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onWillDismiss<{ values?: number[] }>();
    if (role !== 'confirm') throw undefined;
    const ticked = new Set(data?.values ?? []);
    return entries.filter((_, index) => ticked.has(index)).map(([, value]) => value);
  }

  /**
   * Opens a modal screen with values for its signal inputs and yields the role and data with which
   * it is about to close (`R`, what the dialog hands back).
   */
  async openCustomModal<C, R = unknown>(
    component: Type<C>,
    inputs: ModalInputs<C> = {},
  ): Promise<ModalResult<R>> {
    const modals = await this.modalController();
    const modal = await modals.create({
      component,
      componentProps: inputs,
      backdropDismiss: false,
    });
    await modal.present();
    const { role, data } = await modal.onWillDismiss<R>();
    return { role, data };
  }

  openToast(message: string): void {
    // One after the other, so that toasts shown at the same time stack below each other instead of
    // covering one another; nobody waits for this.
    this.toastQueue = this.toastQueue
      .then(async () => {
        let toast: HTMLIonToastElement;
        try {
          const toasts = await this.toastController();
          toast = await toasts.create({
            message,
            duration: TOAST_DURATION,
            position: 'top',
            // Below the title bar of what is shown, never over it.
            positionAnchor: this.lastToastBox() ?? shownHeader(),
          });
        } catch {
          void showPlainToast(message, TOAST_DURATION, 'top');
          return;
        }
        this.shownToasts.push(toast);
        void toast.onDidDismiss().then(() => {
          this.shownToasts = this.shownToasts.filter((shown) => shown !== toast);
        });
        await toast.present();
      })
      .catch(() => undefined);
  }

  /**
   * A toast at the bottom with one button (e.g. "Rückgängig"); resolves true when the button was
   * tapped before the toast went, false otherwise.
   */
  async openActionToast(
    message: string,
    actionText: string,
    /** An element at the bottom that the toast stays above, e.g. a screen's footer of buttons. */
    above?: HTMLElement,
  ): Promise<boolean> {
    let toast: HTMLIonToastElement;
    try {
      const toasts = await this.toastController();
      toast = await toasts.create({
        message,
        duration: ACTION_TOAST_DURATION,
        position: 'bottom',
        positionAnchor: above,
        buttons: [{ text: actionText, role: 'action' }],
        cssClass: 'action-toast',
      });
    } catch {
      return showPlainToast(message, ACTION_TOAST_DURATION, 'bottom', actionText);
    }
    try {
      await toast.present();
      const { role } = await toast.onDidDismiss();
      return role === 'action';
    } catch {
      return false;
    }
  }

  private toastQueue: Promise<void> = Promise.resolve();
  private shownToasts: HTMLElement[] = [];

  /** The visible box of the toast shown last, if one is still up. */
  private lastToastBox(): HTMLElement | undefined {
    const last = this.shownToasts.at(-1);
    return last?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? undefined;
  }

  async openUrl(url: string): Promise<void> {
    await this.app.ready();
    await this.browser.open(url);
  }
}

/** The header of the screen or dialog on top: the last one shown, as dialogs come after the screens. */
function shownHeader(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const headers = document.querySelectorAll<HTMLElement>(
    'ion-app .ion-page:not(.ion-page-hidden) > ion-header, ion-modal .ion-page > ion-header',
  );
  return headers[headers.length - 1];
}
