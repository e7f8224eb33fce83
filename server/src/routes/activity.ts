/*
 * Serves the signed-in user's activity feed: requireUser runs first as a hook, then the asked
 * limit is forced into range before it reaches activityFeed.
 */
import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { activityFeed } from '../debts/view.ts';
import { ActivityItem } from '../http/records.ts';
import { Strict, type TypedApp } from '../http/schemas.ts';

export const ACTIVITY_MAX = 150;

const ActivityQuery = Type.Object({ limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })) }, Strict);
const ActivityReply = Type.Object({ data: Type.Array(ActivityItem) });

export async function activityRoutes(app: TypedApp): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.get('/api/activity', { schema: { querystring: ActivityQuery, response: { 200: ActivityReply } } }, async (req) => {
    const asked = Number(req.query.limit ?? ACTIVITY_MAX);
    // The pattern lets only digits through, so asked is never NaN: "0" is raised to 1 and "999999"
    // is cut to 150.
    return { data: await activityFeed(app.db, req.userId, Math.min(ACTIVITY_MAX, Math.max(1, asked))) };
  });
}
