/** The digits of a text, everything else dropped. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * A Malawi mobile number in its local form, grouped "0991 234 567", from whatever was typed or
 * came from a contact ("+265 991 234 567", "265991234567", "0991234567"). Anything else comes
 * back as it was given, only trimmed: the stripped form is never shown for a number we do not know.
 */
export function tidyPhone(text: string): string {
  let kept = text.replace(/[^\d+]/g, '');
  if (kept.startsWith('+265')) kept = `0${kept.slice(4)}`;
  else if (kept.startsWith('265') && kept.length === 12) kept = `0${kept.slice(3)}`;
  const local = /^(0\d{3})(\d{3})(\d{3})$/.exec(kept);
  return local ? `${local[1]} ${local[2]} ${local[3]}` : text.trim();
}
