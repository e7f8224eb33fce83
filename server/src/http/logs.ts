// What the server's log may say. Invitation and profile codes are as good as keys (whoever holds
// one opens the invitation or sees the profile), so they never reach it, at any level.
import type { FastifyServerOptions } from 'fastify';

// A path segment as it may appear in a log line: plain, percent-encoded or JSON-escaped.
const SEGMENT = String.raw`(?:\\.|[^/?#&\s"\\])+`;

/**
 * The places where a code travels: the API's invitation and shared-profile paths, the pages
 * behind the links ("/p/", "/i/"), the app's own routes ("/invite/", "/shared/code?c=",
 * "/add-debt?code=") when the web build is asked for them.
 */
const CODE_IN_PATH = new RegExp(String.raw`(/api/invites/|/api/shared-profiles/code/|/p/|/i/|/invite/)${SEGMENT}`, 'gi');
const CODE_IN_QUERY = new RegExp(String.raw`([?&](?:c|code)=)${SEGMENT}`, 'gi');

/** The text with every code that travels in a path or a query replaced by "***". */
export function maskCodes(text: string): string {
  return text.replace(CODE_IN_PATH, '$1***').replace(CODE_IN_QUERY, '$1***');
}

/**
 * Fastify's logger at this level. Masking works on each finished line, so the request's URL,
 * Fastify's own messages ("Route GET:/p/... not found") and errors that quote a path are all
 * covered. Requests are logged by method and URL only, without the caller's address.
 */
export function loggerOptions(level: string): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url }),
    },
    hooks: { streamWrite: maskCodes },
  };
}
