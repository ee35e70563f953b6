import { ExportFile, FileSharePort } from './file-share';

/** Whether the share sheet was closed without a target, which the plugins report as a failure. */
function isCancelled(failure: unknown): boolean {
  const message = failure instanceof Error ? failure.message : String(failure);
  return /cancel/i.test(message);
}

/**
 * Writes the file into the app's cache folder and offers it in the system's share sheet. The plugins
 * load with the first export, so that the first screen does not carry them.
 */
export class CapacitorFileShare implements FileSharePort {
  async share(file: ExportFile, title: string): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: `exports/${file.name}`,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
    } catch (failure) {
      if (!isCancelled(failure)) throw failure;
    }
  }
}
