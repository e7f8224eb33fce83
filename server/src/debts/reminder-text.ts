import { firstName, mwk, shortDay, type Lang } from '../shared/words.ts';

export interface ReminderFacts {
  borrowerName: string;
  lenderName: string;
  leftMwk: number;
  dueOn: string | null;
  reason: string | null;
  /** Today in Malawi, to say "was due" of a day gone by. */
  today: string;
}

/** The polite words a lender sends from his own phone. */
export function reminderText(f: ReminderFacts, lang: Lang): string {
  const who = firstName(f.borrowerName);
  const lender = f.lenderName.trim() || 'Zanvi';
  const left = mwk(f.leftMwk);
  const forWhat = f.reason ? ` (${f.reason})` : '';
  const past = f.dueOn !== null && f.dueOn < f.today;
  if (lang === 'ny') {
    const due = f.dueOn ? (past ? ` Tsiku lobweza linali ${shortDay(f.dueOn, 'ny')}.` : ` Tsiku lobweza ndi ${shortDay(f.dueOn, 'ny')}.`) : '';
    return `Moni ${who}, ndi ${lender}. Ndikukumbutsani mwaulemu kuti ${left}${forWhat} yatsala kuti mubweze.${due} Zikomo kwambiri.`;
  }
  const due = f.dueOn ? (past ? ` It was due on ${shortDay(f.dueOn, 'en')}.` : ` It is due on ${shortDay(f.dueOn, 'en')}.`) : '';
  return `Hello ${who}, this is ${lender}. A friendly reminder that ${left}${forWhat} is left to pay back.${due} Thank you.`;
}
