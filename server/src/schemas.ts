/** JSON-schema pieces shared by the routes. */

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

/** The app sends `{}` for these calls; anything else in the body is refused. */
export const emptyBody = {
  type: 'object',
  additionalProperties: false,
  properties: {},
} as const;

export const langQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { lang: { type: 'string', enum: ['en', 'ny'] } },
} as const;

export function idOf(params: unknown): number {
  return Number((params as { id: string }).id);
}
