/**
 * Starts a product scan from any screen's header. The scanning code sits above the screens that show the
 * button, so it is provided under this token (`app.config.ts`) rather than imported.
 */
export abstract class ProductScanner {
  abstract scanProductBarcode(): Promise<void>;
}
