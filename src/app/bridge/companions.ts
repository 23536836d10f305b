import { API_COMPANIONS, type FoundCompanion, findCompanionsSchema } from '../../common/companion-api.ts';
import { getJson } from './http.ts';

/** Asks the host to browse the local network for companions; takes a few seconds. */
export async function findCompanions(): Promise<FoundCompanion[]> {
  return (await getJson(API_COMPANIONS.find, findCompanionsSchema)).companions;
}
