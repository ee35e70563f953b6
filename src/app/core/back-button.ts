/** What a press of the hardware back button acts on, in this order. */
export interface BackButtonTargets {
  scannerOpen(): boolean;
  closeScanner(): Promise<void>;
  /** Dismisses the topmost modal dialog with the role "dismiss"; false when none is open. */
  dismissTopModal(): Promise<boolean>;
  back(): void;
  exit(): void;
}

export async function handleBackButton(
  targets: BackButtonTargets,
  canGoBack: boolean,
): Promise<void> {
  if (targets.scannerOpen()) return targets.closeScanner();
  if (await targets.dismissTopModal()) return;
  if (canGoBack) targets.back();
  else targets.exit();
}
