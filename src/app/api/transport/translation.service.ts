import { Injectable, inject } from '@angular/core';
import { SettingService } from '../../core/setting.service';
import { HttpService } from './http.service';
import { JSON_CONTENT_TYPE } from './api-types';

export const CULTURE_DE = 1031;

/** Looks up the web service's resource texts for its message ids. */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly http = inject(HttpService);
  private readonly settings = inject(SettingService);

  /** The resource text of `messageId` in `cultureId`, or `fallback`; never fails. */
  async getResourceText(messageId: number, fallback: string, cultureId: number): Promise<string> {
    try {
      const response = await this.http.request({
        method: 'GET',
        url: `${this.settings.data.urls.apiV1}/Localization/ResourceTexts/${messageId}?CultureId=${cultureId}`,
        header: new Map([['Content-Type', JSON_CONTENT_TYPE]]),
      });
      if (response.statusCode !== 200) return fallback;
      const value = (response.toJson() as { Data?: { ResourceText?: { Value?: unknown } } })?.Data
        ?.ResourceText?.Value;
      return typeof value === 'string' ? value : fallback;
    } catch {
      return fallback;
    }
  }

  getResourceTextDe(messageId: number, fallback: string): Promise<string> {
    return this.getResourceText(messageId, fallback, CULTURE_DE);
  }
}
