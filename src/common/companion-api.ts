import { z } from 'zod';

/** The companion program announces itself on the local network as `_penrova._tcp`. */
export const COMPANION_SERVICE_TYPE = 'penrova';

/** The bridge route that browses the local network for companions for a few seconds. */
export const API_COMPANIONS = {
  find: '/api/companions/find',
} as const;

export const foundCompanionSchema = z.object({
  /** The name the companion announces, such as "Penrova on studio-pc". */
  name: z.string(),
  /** What to type as Server IP. */
  address: z.string(),
});
export type FoundCompanion = z.infer<typeof foundCompanionSchema>;

export const findCompanionsSchema = z.object({ companions: z.array(foundCompanionSchema) });
export type FindCompanionsResponse = z.infer<typeof findCompanionsSchema>;
