/*
 * Reads and extends the user's search history; a failed read resolves to undefined, whereas a
 * failed addition rejects with `HttpError`.
 */
import { getUserId, httpGet, httpPost, segment } from './http';
import type { Suggestion } from './types';

export async function getSearchHistory(): Promise<Suggestion[] | undefined> {
  const userId = await getUserId();
  return httpGet<Suggestion[]>(`/history/${segment(userId)}`);
}

export async function createSearchHistoryItem(suggestion: Suggestion): Promise<unknown> {
  const userId = String(await getUserId());
  return httpPost('/history', { userId, suggestion });
}
