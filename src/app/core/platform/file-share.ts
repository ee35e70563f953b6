import { InjectionToken } from '@angular/core';

/** A text file the app hands to the user, e.g. an export. */
export interface ExportFile {
  /** The file name, with its extension. */
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file to the user: a download in the browser, the share sheet on the device. */
export interface FileSharePort {
  /**
   * Resolves once the file has been handed over, also when the user closes the share sheet without
   * choosing a target; rejects when the file could not be written or shared.
   */
  share(file: ExportFile, title: string): Promise<void>;
}

export const FILE_SHARE = new InjectionToken<FileSharePort>('share or download a file');

/** What the browser's download needs of the window. */
export type DownloadWindow = Pick<Window, 'document' | 'setTimeout'> & {
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
};

/** The browser's download: a link to the file's content, clicked once and then let go. */
export class WebFileShare implements FileSharePort {
  constructor(private readonly win: DownloadWindow | undefined) {}

  async share(file: ExportFile): Promise<void> {
    const win = this.win;
    if (!win) throw new Error('Kein Browserfenster für den Download.');
    const url = win.URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = win.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    win.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has started from the click; the address is let go a moment later.
      win.setTimeout(() => win.URL.revokeObjectURL(url), 10_000);
    }
  }
}
