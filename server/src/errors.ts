/** A refusal: the status, an English sentence fit to show, and an optional reason code. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly reason?: string,
  ) {
    // `Error` itself keeps the message, so it is no property parameter like the other two.
    super(message);
  }
}

export const SIGN_IN_AGAIN = 'Please sign in again.';
export const SOMETHING_WRONG = 'Something went wrong.';
export const NOT_FOUND = 'Not found.';

/**
 * These helpers build the error without throwing it: a call without `throw` refuses nothing.
 */
export const badRequest = (message: string, reason?: string) => new HttpError(400, message, reason);
/**
 * The sentence can be replaced, the reason code cannot.
 */
export const notFound = (message = NOT_FOUND) => new HttpError(404, message, 'not_found');
export const conflict = (message: string, reason?: string) => new HttpError(409, message, reason);
export const unauthorized = () => new HttpError(401, SIGN_IN_AGAIN, 'unauthorized');
export const forbidden = (message: string, reason?: string) => new HttpError(403, message, reason);
