// How often a payment prompt may go out, so that nobody can fill a stranger's phone with prompts
// (one approved by mistake pays someone else's debt). Counted before the provider is asked, on the
// prompts already recorded, whatever became of them.
import type { FastifyReply } from 'fastify';
import type { Db } from '../store/db.ts';
import { DAY_MS } from '../shared/clock.ts';
import { HttpError, PROMPT_UNANSWERED, PROMPTS_BY_YOU, PROMPTS_TO_NUMBER } from '../http/errors.ts';

const HOUR_MS = 3_600_000;

export interface PromptLimits {
  /** Prompts to one number in any hour, from all borrowers. */
  perNumberPerHour: number;
  /** Prompts one borrower sends in any hour, to all numbers. */
  perBorrowerPerHour: number;
  /** After a prompt went unanswered, how long its number gets no other (but the borrower's own). */
  unansweredPauseMs: number;
}

export const PROMPT_LIMITS: Readonly<PromptLimits> = {
  perNumberPerHour: 4,
  perBorrowerPerHour: 6,
  unansweredPauseMs: DAY_MS,
};

export interface PromptAsk {
  payerId: number;
  /** The number the prompt would go to. */
  phone: string;
  /** The borrower's own number, which an unanswered prompt never closes to him. */
  ownPhone: string | null;
}

function refuse(reply: FastifyReply, status: number, message: string, reason: string, until: number, now: number): never {
  reply.header('Retry-After', String(Math.max(1, Math.ceil((until - now) / 1000))));
  throw new HttpError(status, message, reason);
}

/** Refuses a prompt over a limit; runs in the transaction that records it. */
export async function checkPrompt(db: Db, reply: FastifyReply, ask: PromptAsk, now: number, limits: PromptLimits): Promise<void> {
  /** When the hour's prompts of one kind let one more through, or null while there is room. */
  const fullUntil = async (where: 'phone' | 'payer_id', who: string | number, limit: number): Promise<number | null> => {
    const rows = await db.all<{ at: number }>(
      `SELECT created_at AS at FROM app_payments WHERE ${where} = ? AND created_at > ? ORDER BY created_at`,
      who,
      now - HOUR_MS,
    );
    const at = rows.map((r) => r.at);
    return at.length >= limit ? at[at.length - limit] + HOUR_MS : null;
  };
  const toNumber = await fullUntil('phone', ask.phone, limits.perNumberPerHour);
  if (toNumber !== null) refuse(reply, 429, PROMPTS_TO_NUMBER, 'too_many_prompts_number', toNumber, now);
  const byPayer = await fullUntil('payer_id', ask.payerId, limits.perBorrowerPerHour);
  if (byPayer !== null) refuse(reply, 429, PROMPTS_BY_YOU, 'too_many_prompts', byPayer, now);
  if (ask.phone === ask.ownPhone) return;
  const last = await db.get<{ status: string; settled_at: number | null }>(
    'SELECT status, settled_at FROM app_payments WHERE phone = ? ORDER BY id DESC LIMIT 1',
    ask.phone,
  );
  if (last?.status === 'expired' && last.settled_at !== null && last.settled_at > now - limits.unansweredPauseMs) {
    refuse(reply, 409, PROMPT_UNANSWERED, 'prompt_unanswered', last.settled_at + limits.unansweredPauseMs, now);
  }
}
