/** A refusal: the status, an English sentence fit to show, and an optional reason code. */
export class HttpError extends Error {
  /**
   * Status and reason become readonly fields of the error through their modifiers. The message has
   * none, because Error already keeps it. Without a reason the field is undefined.
   */
  constructor(
    public readonly status: number,
    message: string,
    public readonly reason?: string,
  ) {
    // Only the message goes to Error; name is not set, so it stays "Error". Tell a refusal from
    // other errors with instanceof, not by its name.
    super(message);
  }
}

/**
 * The sentence comes first and the reason second. A capitalised literal written inside this call
 * in another module fails the test on inline sentences, so pass one of the constants below.
 */
export const badRequest = (message: string, reason?: string) => new HttpError(400, message, reason);
/**
 * The default is read when the function is called, not when it is defined, which is why NOT_FOUND
 * can be declared further down. Calling this while the module is still loading, above that
 * declaration, would throw. A caller may replace the sentence, but the reason stays not_found.
 */
export const notFound = (message = NOT_FOUND) => new HttpError(404, message, 'not_found');
/**
 * conflict(ALREADY_PAID) gives status 409 with that sentence and an undefined reason; a second
 * argument fills the reason.
 */
export const conflict = (message: string, reason?: string) => new HttpError(409, message, reason);
/**
 * Takes no arguments, so each 401 made here carries the same sentence and the same reason.
 * SIGN_IN_AGAIN is also read only at the call.
 */
export const unauthorized = () => new HttpError(401, SIGN_IN_AGAIN, 'unauthorized');
export const forbidden = (message: string, reason?: string) => new HttpError(403, message, reason);

// Every sentence the server refuses with, once. The app's dictionary holds each of them as a key,
// so they reach the user in Chichewa too: a new sentence needs its translation there.

// Any call
export const SOMETHING_WRONG = 'Something went wrong.';
/**
 * The wording itself is the dictionary key. Changing even a full stop here without changing the
 * key in core/ny.ts makes the translation test fail.
 */
export const NOT_FOUND = 'Not found.';
export const HIDDEN_CHARACTER = 'What you typed holds a hidden character. Type it again.';
export const NAME_NEEDS_A_LETTER = 'A name needs at least one letter.';
export const CHECK_WHAT_YOU_ENTERED = 'Check what you entered and try again.';
/**
 * Also sent by clientError for requests the HTTP parser refuses: with 408 on a timeout and with
 * 400 for its other errors, apart from oversized headers.
 */
export const REQUEST_NOT_VALID = 'The request is not valid.';
/**
 * clientError sends this with 431 when the headers overflow.
 */
export const REQUEST_TOO_LARGE = 'The request is too large.';
export const SEND_JSON = 'Send the request as JSON.';
export const NOT_JSON = 'The request body is not valid JSON.';
export const ADDRESS_NOT_VALID = 'That address is not valid.';
export const ADDRESS_TOO_LONG = 'That address is too long.';
export const WRONG_METHOD = 'This address does not answer that kind of request.';

// Signing in and the account
export const SIGN_IN_AGAIN = 'Please sign in again.';
export const PHONE_MESSAGE = 'Enter a phone number like 0991 234 567.';
export const CLOSED_TRIAL = 'Zanvi is in a closed trial. Ask the person who sent you the app to add your number.';
export const SMS_NOT_SET_UP = 'Sign-in by SMS is not set up yet.';
export const SMS_NOT_SENT = 'Could not send the code. Try again.';
export const WRONG_CODE = 'That code is not right.';
export const CODE_EXPIRED = 'That code has expired. Ask for a new one.';
export const TOO_MANY_WRONG_CODES = 'Too many wrong tries. Ask for a new code.';
/**
 * The waiting time is part of the fixed text, here and in the sentences like it. Changing a time
 * limit elsewhere does not change what the user reads, so the sentence and its dictionary key have
 * to change with it.
 */
export const CODES_IN_15_MINUTES = 'Too many codes were asked for. Try again in 15 minutes.';
export const CODES_TOMORROW = 'Too many codes were asked for. Try again tomorrow.';
export const WRONG_CODES_IN_AN_HOUR = 'Too many wrong codes. Try again in an hour.';
export const ENTER_YOUR_NAME = 'Enter your name.';
/**
 * Speaks of any of the user's debts, while MONEY_ON_ITS_WAY_DEBT speaks of the one at hand. The
 * two texts must stay different, since two constants with one text fail the test.
 */
export const MONEY_ON_ITS_WAY = 'Money is still on its way on one of your debts. Try again when it has arrived.';

// Debts
export const SAY_WHO = 'Say who the debt is for: a name and number, or a shared profile.';
/**
 * The start of SAY_WHO, but a key of its own: the test looks up whole sentences, so the longer
 * translation does not cover the shorter one.
 */
export const SAY_WHO_SHORT = 'Say who the debt is for.';
export const ENTER_THEIR_NAME = 'Enter their name.';
export const REAL_DUE_DAY = 'Pick a real day for the due day.';
export const DUE_DAY_RANGE = 'Pick a due day from today to a year from now.';
export const OWN_NUMBER = 'That is your own number.';
export const LENDER_ONLY = 'Only the lender can do this.';
export const BORROWER_ONLY = 'Only the borrower can do this.';
export const LENDER_ONLY_DELETE = 'Only the lender can delete this debt.';
export const MONEY_ON_ITS_WAY_DEBT = 'Money is still on its way on this debt. Try again when it has arrived.';
export const ALREADY_PAID = 'This debt is already paid back.';
export const ALREADY_DISPUTED = 'You already said this is not right.';
export const MORE_THAN_LEFT = 'That is more than is left to pay back.';
/**
 * The amount is written into the text, not filled in from a setting, so it has to be kept equal to
 * the limit that is enforced.
 */
export const AMOUNT_TOO_LARGE = 'That amount is too large. The most is MWK 100,000,000.';
export const CONFIRM_FIRST = 'Confirm the debt first.';
export const CLAIM_OPEN = 'You already said you paid. Wait for them to confirm it.';
export const NOTHING_TO_CONFIRM = 'Nothing is waiting to be confirmed.';
export const REMINDER_TOO_SOON = 'You sent a reminder less than three days ago.';
export const REMIND_DISPUTED = 'They said this debt is not right. Talk to them first.';
export const REMIND_UNCONFIRMED = 'Wait until they confirm the debt.';
export const DEBTS_THIS_HOUR = 'You have recorded many debts in the last hour. Try again in an hour.';
export const DEBTS_FOR_PERSON_TODAY = 'You have recorded many debts for this person today. Try again tomorrow.';
/**
 * The line break is only in the source; the value is a single string and needs one dictionary key.
 */
export const WAITING_FOR_PERSON =
  'Many of your debts for this person wait for them to confirm. Record more when they have confirmed some.';
export const PERSON_PAUSED = 'You cannot record a debt for this person just now. Try again in a few days.';

// Paying in the app
export const PAYMENTS_CLOSED = 'Paying in the app is not open.';
export const BORROWER_PAYS = 'Only the borrower pays in the app.';
export const APP_PAY_OFF = 'Paying in the app is switched off for this debt.';
export const PAYOUT_NOT_FAILED = 'This payout is not waiting to be sent again.';
export const PROMPTS_TO_NUMBER = 'This number has had many payment prompts. Try again in an hour.';
export const PROMPTS_BY_YOU = 'You have sent many payment prompts. Try again in an hour.';
export const PROMPT_UNANSWERED =
  'The last payment prompt to this number was not answered. Pay from your own number, or try again tomorrow.';

// Invitations
export const INVITE_ENDED = 'This invite has ended. Ask them for a new one.';
export const OWN_INVITE = 'This is your own invite.';
export const LENDER_ONLY_INVITE = 'Only the lender can invite for this debt.';
export const DEBT_TAKEN = 'This debt is already linked to someone else.';

// Profiles
export const NEED_BUSINESS_NAME = 'Add your business name first, so they know who is asking.';
export const ENTER_BUSINESS_NAME = 'Enter your business name.';
export const ALREADY_ASKED = 'You already asked this number. Wait for their answer.';
export const ENOUGH_TODAY = 'That is enough requests for today. Try again tomorrow.';
export const NOT_WAITING = 'This request is no longer waiting.';
export const NO_LONGER_SHARED = 'This profile is no longer shared with you.';
export const LINK_ENDED = 'This link has ended or was stopped.';
export const TOO_MANY_TRIES = 'Too many tries. Wait a few minutes and try again.';
