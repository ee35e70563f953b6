import type { MediaFile } from './model.js';

const PREVIEW_PIXELS: Record<number, number> = { 0: 600, 1: 80, 2: 160, 3: 320, 4: 480 };

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** A product picture: coloured tile with an initial and the product name. */
export function productSvg(media: MediaFile, previewSizeId = 0): string {
  const size = PREVIEW_PIXELS[previewSizeId] ?? 600;
  const [title = '', subtitle = ''] = media.lines;
  const initial = escapeXml(
    title
      .replace(/[^A-Za-zÄÖÜäöü]/g, '')
      .slice(0, 1)
      .toUpperCase() || '?',
  );
  const words = title.split(/\s+/);
  const rows: string[] = [];
  for (const word of words) {
    const last = rows.length - 1;
    if (last >= 0 && rows[last].length + word.length < 22) rows[last] += ' ' + word;
    else rows.push(word);
  }
  const text = rows
    .slice(0, 3)
    .map(
      (row, i) =>
        `<text x="200" y="${292 + i * 26}" font-size="22" text-anchor="middle" fill="#1f2933">${escapeXml(row)}</text>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">
<rect width="400" height="400" fill="hsl(${media.hue},45%,92%)"/>
<circle cx="200" cy="150" r="95" fill="hsl(${media.hue},55%,45%)"/>
<text x="200" y="185" font-size="100" font-family="sans-serif" text-anchor="middle" fill="#fff">${initial}</text>
<g font-family="sans-serif">${text}<text x="200" y="380" font-size="16" text-anchor="middle" fill="#52606d">${escapeXml(subtitle)}</text></g>
</svg>`;
}

/** A small valid one-page PDF (Helvetica, WinAnsi) with the given lines. */
export function pdfDocument(media: MediaFile): Buffer {
  const escapePdf = (text: string) =>
    text.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\xff]/g, '?');
  const lines = [media.displayName, '', ...media.lines, '', 'LUMO-Online Demo-Dokument'];
  const content = [
    'BT',
    '/F1 12 Tf',
    '14 TL',
    '56 780 Td',
    ...lines.map((line) => `(${escapePdf(line)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function mediaBytes(
  media: MediaFile,
  previewSizeId = 0,
): { contentType: string; body: Buffer } {
  return media.kind === 'pdf'
    ? { contentType: 'application/pdf', body: pdfDocument(media) }
    : { contentType: 'image/svg+xml', body: Buffer.from(productSvg(media, previewSizeId), 'utf8') };
}
