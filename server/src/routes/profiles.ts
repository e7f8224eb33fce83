/*
 * Serves the signed-in user's own profile and the actions he takes on it: making and stopping
 * shares, answering requests and setting a business name. The handlers hold little logic; they
 * pass the user's id, the checked input and mostly the current time to the profile modules, and
 * shape the reply. Because the id comes from the sign-in hook and not from the request, a caller
 * can act only as himself.
 */
import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { unauthorized } from '../http/errors.ts';
import { ProfileLink, ProfilePayload } from '../http/records.ts';
import { Done, IdParams, pathId, PlainName, Strict, StringEnum, type TypedApp } from '../http/schemas.ts';
import { profileRecord } from '../profiles/record.ts';
import { createLink, ownShares, stopShare } from '../profiles/shares.ts';
import { notifyAnswer } from '../profiles/notify.ts';
import { answerRequest, businessName, incomingRequests, setBusinessName } from '../profiles/requests.ts';

/**
 * A share of kind 'business' is left out on purpose of the schema: it comes from accepting a
 * request.
 */
const LinkBody = Type.Object({ kind: StringEnum(['qr', 'link']) }, Strict);
const AnswerBody = Type.Object({ accept: Type.Boolean() }, Strict);
const BusinessBody = Type.Object({ business_name: PlainName(80) }, Strict);

const LinkReply = Type.Object({ data: ProfileLink });
const BusinessReply = Type.Object({ business_name: Type.String() });

/** The signed-in user's own profile: record, shares, requests waiting for him, business name. */
export async function profileRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  app.get('/api/profile', { schema: { response: { 200: ProfilePayload } } }, async (req) => {
    // One reading of the clock serves the record, shares and requests, so they agree on what has
    // ended.
    const now = clock.now();
    const record = await profileRecord(db, req.userId, now);
    // A valid sign-in without a record is answered like no sign-in at all.
    if (!record) throw unauthorized();
    return {
      record,
      shares: await ownShares(db, req.userId, now),
      requests: await incomingRequests(db, req.userId, now),
      business_name: await businessName(db, req.userId),
    };
  });

  app.post('/api/profile/links', { schema: { body: LinkBody, response: { 200: LinkReply } } }, async (req) => ({
    data: await createLink(db, req.userId, req.body.kind, clock.now()),
  }));

  app.delete('/api/profile/shares/:id', { schema: { params: IdParams, response: { 200: Done } } }, async (req) => {
    await stopShare(db, req.userId, pathId(req.params), clock.now());
    return { ok: true } as const;
  });

  app.post('/api/profile/requests/:id/answer', { schema: { params: IdParams, body: AnswerBody, response: { 200: Done } } }, async (req) => {
    // The answer is stored first and its result tells notifyAnswer what to send; if answerRequest
    // throws, nobody is notified.
    await notifyAnswer(app, await answerRequest(db, req.userId, pathId(req.params), req.body.accept, clock.now()));
    return { ok: true } as const;
  });

  app.put('/api/profile/business', { schema: { body: BusinessBody, response: { 200: BusinessReply } } }, async (req) => ({
    business_name: await setBusinessName(db, req.userId, req.body.business_name),
  }));
}
