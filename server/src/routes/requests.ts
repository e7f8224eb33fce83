import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { OutgoingRequest } from '../http/records.ts';
import { PlainText, Strict, type TypedApp, TypedPhone } from '../http/schemas.ts';
import { outgoingRequests, sendRequest } from '../profiles/requests.ts';
import { notifyRequest } from '../profiles/notify.ts';

const RequestBody = Type.Object({ phone: TypedPhone, note: Type.Optional(PlainText(140)) }, Strict);
const RequestsReply = Type.Object({ data: Type.Array(OutgoingRequest) });
// The app does not read it; the request just made is always among the newest.
const RequestReply = Type.Object({ data: Type.Optional(OutgoingRequest) });

/** A business asking to see a customer's profile, and the list of what it asked. */
export async function requestRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  app.get('/api/profile-requests', { schema: { response: { 200: RequestsReply } } }, async (req) => ({
    data: await outgoingRequests(db, req.userId, clock.now()),
  }));

  app.post('/api/profile-requests', { schema: { body: RequestBody, response: { 200: RequestReply } } }, async (req) => {
    const now = clock.now();
    const sent = await db.tx(() => sendRequest(db, req.userId, req.body, now));
    await notifyRequest(app, sent);
    const mine = (await outgoingRequests(db, req.userId, now)).find((r) => r.id === sent.id);
    return { data: mine };
  });
}
