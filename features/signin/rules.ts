// What each sign-in step accepts before its button can be pressed.

export type Step = 'phone' | 'code' | 'name';

export const CODE_LENGTH = 6;
export const NAME_MAX = 60;

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** "0991 234 567" counts 10 digits; spaces, "+" and dashes do not count. */
export function canSendCode(phone: string): boolean {
  return digitCount(phone) >= 9;
}

/** Drops everything that is not a digit and keeps the first six, for typing and pasting alike. */
export function cleanCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function canVerify(code: string): boolean {
  return /^\d{6}$/.test(code);
}

export function canSaveName(name: string): boolean {
  return name.trim().length > 0;
}

/**
 * The name step opens only for a signed-in user: one who was sent there, or one known to have no
 * name yet (as after a reload on the name step). Everyone else starts at the phone.
 */
export function firstStep(
  param: string | string[] | undefined,
  token: string | null,
  user?: { name?: string | null } | null,
): Step {
  if (!token) return 'phone';
  return param === 'name' || (user != null && !user.name) ? 'name' : 'phone';
}
