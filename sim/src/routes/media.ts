import type { Operation } from '../api.js';
import { literal, param } from '../api.js';
import { mediaBytes } from '../media.js';
import type { MediaFile, SimState } from '../model.js';
import { answer, BinaryAnswer, MSG, notFound } from '../wire.js';

function media(
  state: SimState,
  id: number,
  kind: MediaFile['kind'] | undefined,
  operation: string,
): MediaFile {
  const found = state.media.get(id);
  if (!found || (kind && found.kind !== kind)) throw notFound(`Media ${id}`, operation);
  return found;
}

function fileForView(file: MediaFile, previewSizeId: number) {
  const { contentType, body } = mediaBytes(file, previewSizeId);
  return answer('FileForView', {
    CultureId: 1031,
    Data: body.toString('base64'),
    Description: file.lines.slice(1).join(' '),
    DisplayName: file.displayName,
    EntityTypeId: file.kind === 'pdf' ? 24 : 23,
    FileNameExtension: file.kind === 'pdf' ? 'pdf' : 'svg',
    FileSize: body.length,
    Id: file.id,
    MimeName: contentType,
  });
}

const safeFileName = (name: string) => name.replace(/[^A-Za-z0-9äöüÄÖÜß._ -]/g, '_').slice(0, 80);

export const mediaOperations: Operation[] = [
  {
    name: 'Catalog.ReadProductImage',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Products/:productId/Images/Default',
    query: [param('PreviewSizeId'), param('DocumentType', literal('binary'))],
    resultType: 'ProductImage',
    bare: true,
    handle: ({ state, params, query }) => {
      const article =
        state.articles.get(params.productId) ??
        state.articles.get(state.variants.get(params.productId)?.articleId ?? -1);
      if (!article || !article.imageId)
        throw notFound(
          `Picture of product ${params.productId}`,
          'Catalog.ReadProductImage',
          MSG.productNotFound,
        );
      const { contentType, body } = mediaBytes(
        state.media.get(article.imageId)!,
        Number(query.get('PreviewSizeId')),
      );
      return new BinaryAnswer(contentType, body);
    },
  },
  {
    name: 'Catalog.ReadMediaPreview',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Media/:mediaId/Preview',
    forms: [
      {
        params: [param('PreviewSizeId'), param('DocumentType', literal('Binary'))],
        resultType: 'BinaryMediaForView',
        bare: true,
      },
      { params: [param('PreviewSizeId')], resultType: 'FileForView' },
    ],
    handle: ({ state, params, query, form }) => {
      const file = media(state, params.mediaId, 'image', 'Catalog.ReadMediaPreview');
      const size = Number(query.get('PreviewSizeId'));
      if (form.resultType === 'FileForView') return fileForView(file, size);
      const { contentType, body } = mediaBytes(file, size);
      return new BinaryAnswer(contentType, body);
    },
  },
  {
    name: 'Catalog.ReadMedia',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Media/:mediaId',
    resultType: 'FileForView',
    handle: ({ state, params }) =>
      fileForView(media(state, params.mediaId, undefined, 'Catalog.ReadMedia'), 0),
  },
  {
    name: 'Catalog.ReadFile',
    method: 'GET',
    version: 'v1',
    path: '/Catalog/Files/:fileId',
    query: [
      param('Resulttype', literal('BinaryFileForView')),
      param('documenttype', literal('binary')),
    ],
    bare: true,
    handle: ({ state, params }) => {
      const file = media(state, params.fileId, 'pdf', 'Catalog.ReadFile');
      const { contentType, body } = mediaBytes(file);
      return new BinaryAnswer(contentType, body, `${safeFileName(file.displayName)}.pdf`);
    },
  },
];
