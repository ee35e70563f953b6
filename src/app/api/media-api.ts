import type { SettingService } from '../core/setting.service';
import type { ApiService } from './api.service';
import { ApiRequest, JSON_CONTENT_TYPE } from './api-types';
import { AppFileForView, FILE_FOR_VIEW_FIELDS } from './media-records';
import { mapFields, readData } from './wire';

/** Files of the catalogue and the addresses of documents. */
export class MediaApi {
  constructor(
    private readonly api: ApiService,
    private readonly settings: SettingService,
  ) {}

  async readFile(mediaId: number): Promise<AppFileForView> {
    return this.readFileForView(`/@SessionId/Catalog/Media/${mediaId}`);
  }

  async readPreview(mediaId: number, previewSizeId: number): Promise<AppFileForView> {
    return this.readFileForView(
      `/@SessionId/Catalog/Media/${mediaId}/Preview?PreviewSizeId=${previewSizeId}`,
    );
  }

  /** The address of a document, for a view that loads it without further headers (the session is in the path). */
  readFileUrl(fileId: number): string {
    const path = `/@SessionId/Catalog/Files/${fileId}?Resulttype=BinaryFileForView&documenttype=binary`;
    return this.api.parseRequestUrl(this.settings.data.urls.apiV1 + path, {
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
    const response = await this.api.request(request);
    return mapFields<AppFileForView>(readData(response, 'FileForView'), FILE_FOR_VIEW_FIELDS);
  }
}
