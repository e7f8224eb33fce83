import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../http/errors.ts';
import { findInvite } from '../debts/invites.ts';
import { invitePage, PAGE_CSP, pageLang, privacyPage, profilePage, type ProfilePageState } from '../http/pages.ts';
import { callerKey } from '../http/caller.ts';
import { PAGE_MISS_LIMIT } from '../profiles/code.ts';
import { checkMisses, recordMiss, shareByCode } from '../profiles/shares.ts';
import { CodeParams, type TypedApp } from '../http/schemas.ts';

/** Any query: an unknown language reads as English. */
const PageQuery = Type.Object({ lang: Type.Optional(Type.Unknown()) });

/** The web pages behind the links the app hands out. No sign-in; they show nothing private. */
export async function pageRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;

  // These pages carry their own, stricter policy; this hook runs after the app-wide one.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Content-Security-Policy', PAGE_CSP);
    return payload;
  });

  const html = (reply: FastifyReply, status: number, body: string, cache = 'no-store') =>
    reply
      .status(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', cache)
      .send(body);

  app.get('/p/:code', { schema: { params: CodeParams(), querystring: PageQuery } }, async (req, reply) => {
    const lang = pageLang(req.query);
    const code = req.params.code;
    const now = clock.now();
    // A valid code opens whatever its address has missed; only a further miss is refused, and
    // is not counted, so a flood of guesses does not fill the table.
    const share = await shareByCode(db, code, now);
    let state: ProfilePageState;
    if (share) state = { kind: 'open', code: code.trim().toUpperCase(), expiresAt: share.expires_at };
    else {
      const caller = callerKey(req.ip);
      try {
        await checkMisses(db, caller, now, PAGE_MISS_LIMIT);
        await recordMiss(db, caller, now);
        state = { kind: 'ended' };
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        state = { kind: 'too_many' };
      }
    }
    const status = state.kind === 'open' ? 200 : state.kind === 'ended' ? 404 : 429;
    return html(reply, status, profilePage(lang, code, state));
  });

  app.get('/i/:code', { schema: { params: CodeParams(), querystring: PageQuery } }, async (req, reply) => {
    const lang = pageLang(req.query);
    const code = req.params.code;
    const found = code.length > 0 && code.length <= 64 ? await findInvite(db, code, clock.now()) : null;
    // An invitation that was taken up is over for anyone else who follows the link.
    const invite = found && !found.used ? { name: found.inviter_name } : null;
    return invite
      ? html(reply, 200, invitePage(lang, code, { kind: 'open', code, from: invite.name }))
      : html(reply, 404, invitePage(lang, code, { kind: 'ended' }));
  });

  app.get('/privacy', { schema: { querystring: PageQuery } }, async (req, reply) =>
    html(reply, 200, privacyPage(pageLang(req.query)), 'public, max-age=3600'),
  );
}
