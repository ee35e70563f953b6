import { Injectable, inject } from '@angular/core';
import { ApiTransport } from './api-transport';
import { ApiRequest, JSON_CONTENT_TYPE } from './transport/api-types';
import { AppFileForView, FILE_FOR_VIEW_FIELDS } from './media-records';
import { mapFields, readData } from './transport/wire';

/** Files of the catalogue and the addresses of documents. */
@Injectable({ providedIn: 'root' })
export class MediaApi {
  private readonly transport = inject(ApiTransport);

  async readFile(mediaId: number): Promise<AppFileForView> {
    return this.readFileForView(`/@SessionId/Catalog/Media/${mediaId}`);
  }

  async readPreview(mediaId: number, previewSizeId: number): Promise<AppFileForView> {
    return this.readFileForView(
      `/@SessionId/Catalog/Media/${mediaId}/Preview?PreviewSizeId=${previewSizeId}`,
    );
  }

  /** The address of a document, for a view that loads it without further headers (the session is in the path). */
  readFileUrl(fileId: number): Promise<string> {
    const path = `/@SessionId/Catalog/Files/${fileId}?Resulttype=BinaryFileForView&documenttype=binary`;
    return this.transport.url({
      method: 'GET',
      path,
      version: 'v1',
      contentType: JSON_CONTENT_TYPE,
    });
  }

  private async readFileForView(path: string): Promise<AppFileForView> {
    const request: ApiRequest = {
      method: 'GET',
      path,
      version: 'v1',
      contentType: JSON_CONTENT_TYPE,
      responseType: 'FileForView',
      forceCache: true,
    };
    return this.transport.read(request, (response) =>
      mapFields<AppFileForView>(readData(response, 'FileForView'), FILE_FOR_VIEW_FIELDS),
    );
  }
}
