import { API_DRAFT, type Draft, draftResponseSchema } from '../../common/draft-api.ts';
import { getJson, request, sendJson } from './http.ts';

export type { Draft };

/** The draft the host keeps, or null. */
export async function loadDraft(): Promise<Draft | null> {
  const { draft } = await getJson(API_DRAFT, draftResponseSchema, { cache: 'no-store' });
  return draft;
}

export async function saveDraft(draft: Draft): Promise<void> {
  await sendJson('PUT', API_DRAFT, draft);
}

export async function removeDraft(): Promise<void> {
  await request(API_DRAFT, { method: 'DELETE' });
}
