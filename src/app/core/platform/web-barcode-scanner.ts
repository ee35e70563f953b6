import { BarcodeScannerPort, BarcodeScannerUnavailableError } from './barcode-scanner';

/** A browser has no camera scanner of the shell: codes are typed there, so every use fails by name. */
export const webBarcodeScanner: BarcodeScannerPort = {
  checkPermission: () => Promise.reject(new BarcodeScannerUnavailableError()),
  startScan: () => Promise.reject(new BarcodeScannerUnavailableError()),
  stopScan: () => Promise.resolve(),
  openSettings: () => Promise.reject(new BarcodeScannerUnavailableError()),
  confirm: () => Promise.reject(new BarcodeScannerUnavailableError()),
};
