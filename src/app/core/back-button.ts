/** What a press of the hardware back button acts on, in this order. */
export interface BackButtonTargets {
  scannerOpen(): boolean;
  closeScanner(): Promise<void>;
  /** Closes the choice list on top (a select's list, a popover), unchosen; false when none is open. */
  dismissTopList(): Promise<boolean>;
  /** Dismisses the topmost modal dialog with the role "dismiss"; false when none is open. */
  dismissTopModal(): Promise<boolean>;
  back(): void;
  exit(): void;
}

/**
 * Each press closes the top layer only: the scanner, else a choice list (which may lie over a
 * dialog), else the dialog, else the screen goes back or the app ends.
 */
export async function handleBackButton(
  targets: BackButtonTargets,
  canGoBack: boolean,
): Promise<void> {
  if (targets.scannerOpen()) return targets.closeScanner();
  if (await targets.dismissTopList()) return;
  if (await targets.dismissTopModal()) return;
  if (canGoBack) targets.back();
  else targets.exit();
}

/** Choice lists: a select's list in any of its forms, and every popover (menus, the date picker). */
const LISTS = 'ion-popover, ion-alert.select-alert, ion-action-sheet.select-action-sheet';

interface DismissibleElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Whether this overlay element is a choice list rather than a dialog. */
export function isChoiceList(element: Element): boolean {
  return element.matches(LISTS);
}

/** Closes the choice list shown on top, as "Abbrechen" would; resolves whether one was open. */
export async function dismissTopList(document: Document): Promise<boolean> {
  const shown = [...document.querySelectorAll<DismissibleElement>(LISTS)].filter(
    (element) => !element.classList.contains('overlay-hidden') && !!element.dismiss,
  );
  const top = shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1);
  if (!top) return false;
  await top.dismiss(undefined, 'cancel');
  return true;
}
