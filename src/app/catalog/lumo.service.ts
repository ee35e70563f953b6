import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { SettingService } from '../core/setting.service';

/**
 * The history with `term` recorded, newest first; `undefined` when nothing changes. Comparisons ignore
 * case: a stored shorter form of the term gives way to it, a longer stored form keeps the term out.
 */
export function recordSearchTerm(history: readonly string[], term: string): string[] | undefined {
  const trimmed = term.trim();
  if (!trimmed) return undefined;
  const lower = trimmed.toLowerCase();
  const shorter = history.findIndex((entry) => lower.startsWith(entry.toLowerCase()));
  if (shorter >= 0) return [trimmed, ...history.filter((_, index) => index !== shorter)];
  if (history.some((entry) => entry.toLowerCase().startsWith(lower))) return undefined;
  return [trimmed, ...history];
}

/** The search history (device settings) and the addresses of documents. */
@Injectable({ providedIn: 'root' })
export class LumoService {
  private readonly settings = inject(SettingService);
  private readonly api = inject(ApiService);

  addSearchProductsHistory(term: string): void {
    const next = recordSearchTerm(this.settings.localData.searchHistory, term);
    if (next) this.settings.localData.searchHistory = next;
  }

  /** The history oldest first, as a list of its own. */
  getSearchProductsHistory(): string[] {
    return [...this.settings.localData.searchHistory].reverse();
  }

  /** Removes every entry that equals `text` exactly. */
  removeSearchProductsHistory(text: string): void {
    this.settings.localData.searchHistory = this.settings.localData.searchHistory.filter(
      (entry) => entry !== text,
    );
  }

  getProductDocumentUrl(fileId: number): Promise<string> {
    return this.api.media.readFileUrl(fileId);
  }
}
