import { parseProfileCode } from '../../core/formats';

/** How long the "Not a Zanvi profile" notice stays. */
export const WRONG_CODE_MS = 2500;

/** What the scanner holds between two reports of the camera; read and set at once, never drawn. */
export type ScanFlags = { done: boolean; wrongShowing: boolean };

export type ScanStep = { kind: 'ignore' } | { kind: 'wrong' } | { kind: 'open'; code: string };

/**
 * One QR code the camera read. The camera reports a code in view many times a second, so the
 * flags are set here, before the caller does anything: of a burst of good codes exactly one opens.
 */
export function scanStep(flags: ScanFlags, text: string): ScanStep {
  if (flags.done) return { kind: 'ignore' };
  const code = parseProfileCode(text);
  if (code) {
    flags.done = true;
    return { kind: 'open', code };
  }
  if (flags.wrongShowing) return { kind: 'ignore' };
  flags.wrongShowing = true;
  return { kind: 'wrong' };
}
