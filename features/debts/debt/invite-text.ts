import { inviteLink, mwk } from '../../../core/formats';
import { t } from '../../../core/i18n';

/**
 * The message a lender shares with a borrower who is not on the app yet: what is still left to
 * pay back (not what was lent), and the invitation link in the app's language.
 */
export function inviteText(first: string, leftMwk: number, code: string): string {
  return t('Hello {name}, I recorded {amount} on Zanvi. See it and confirm it here: {link}', {
    name: first,
    amount: mwk(leftMwk),
    link: inviteLink(code),
  });
}
