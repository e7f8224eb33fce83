// A stand-in of an outside service for tests: an HTTP server on a free loopback port that
// answers each request through a handler, and can answer late or not at all.
import http from 'node:http';
import zlib from 'node:zlib';

export interface FakeRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The body as text, after undoing a gzip Content-Encoding. */
  body: string;
}

export interface FakeReply {
  status: number;
  /** An object is sent as JSON, a string as plain text. */
  body: unknown;
}

/** How the fake behaves for the next requests: at once, late, or hanging up without an answer. */
export type Manner = { kind: 'answer' } | { kind: 'late'; ms: number } | { kind: 'hang_up' };

export interface FakeService {
  url: string;
  /** Every request, in the order it came. */
  readonly requests: FakeRequest[];
  manner: Manner;
  close(): Promise<void>;
}

export async function startFake(handle: (req: FakeRequest) => FakeReply): Promise<FakeService> {
  const requests: FakeRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const fake = { requests, manner: { kind: 'answer' } as Manner };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') raw = zlib.gunzipSync(raw);
      const request: FakeRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: raw.toString('utf8') };
      requests.push(request);
      const manner = fake.manner;
      if (manner.kind === 'hang_up') {
        req.socket.destroy();
        return;
      }
      const answer = () => {
        if (res.destroyed) return;
        const reply = handle(request);
        const json = typeof reply.body !== 'string';
        res.writeHead(reply.status, { 'content-type': json ? 'application/json' : 'text/plain' });
        res.end(json ? JSON.stringify(reply.body) : (reply.body as string));
      };
      if (manner.kind === 'late') setTimeout(answer, manner.ms).unref();
      else answer();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as import('node:net').AddressInfo;
  return Object.assign(fake, {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  });
}
