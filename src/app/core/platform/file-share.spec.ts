import { CapacitorFileShare } from './capacitor-file-share';
import { DownloadWindow, WebFileShare } from './file-share';

const plugins = vi.hoisted(() => ({
  written: [] as { path: string; data: string; encoding: string }[],
  shared: [] as { files?: string[] }[],
  shareFails: undefined as Error | undefined,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string; data: string; encoding: string }) => {
      plugins.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: { files?: string[] }) => {
      plugins.shared.push(options);
      if (plugins.shareFails) throw plugins.shareFails;
      return {};
    },
  },
}));

const file = { name: 'Lager_2026-12-23.csv', mimeType: 'text/csv', text: '\uFEFFa;b\r\n' };

describe('handing an export to the user', () => {
  it('downloads the file in the browser under its name and lets the address go', async () => {
    const revoked: string[] = [];
    let downloaded: { name: string; blob?: Blob } | undefined;
    const blobs = new Map<string, Blob>();
    const win = {
      document,
      URL: {
        createObjectURL: (blob: Blob) => (blobs.set('blob:1', blob), 'blob:1'),
        revokeObjectURL: (url: string) => revoked.push(url),
      },
      setTimeout: (run: () => void) => run(),
    } as unknown as DownloadWindow;
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target as HTMLAnchorElement;
        downloaded = { name: link.download, blob: blobs.get(link.href) };
        event.preventDefault();
      },
      { once: true },
    );
    await new WebFileShare(win).share(file);
    expect(downloaded?.name).toBe(file.name);
    expect(new Uint8Array(await downloaded!.blob!.arrayBuffer()).slice(0, 3)).toEqual(
      new Uint8Array([0xef, 0xbb, 0xbf]),
    );
    expect(revoked).toEqual(['blob:1']);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('writes the file as UTF-8 into the cache and shares it; a closed sheet is no failure', async () => {
    plugins.shareFails = new Error('Share canceled');
    await new CapacitorFileShare().share(file, 'Lager exportieren');
    expect(plugins.written[0]).toMatchObject({
      path: `exports/${file.name}`,
      data: file.text,
      encoding: 'utf8',
    });
    expect(plugins.shared[0].files).toEqual([`file:///cache/exports/${file.name}`]);

    plugins.shareFails = new Error('No space left');
    await expect(new CapacitorFileShare().share(file, 'x')).rejects.toThrow('No space left');
  });
});
