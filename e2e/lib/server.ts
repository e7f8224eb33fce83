import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// From __filename: imported from an ES module (bench/), the TypeScript runner's __dirname is wrong.
export const ROOT = path.resolve(path.dirname(__filename), '..', '..');

/** A port that nothing listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  stop: () => Promise<void>;
  /** The server's output so far, shown when something fails. */
  output: () => string;
}

/** Starts the local server with a fresh in-memory database, serving the web build. */
export async function startServer(port: number, webDir: string): Promise<RunningServer> {
  const url = `http://127.0.0.1:${port}`;
  let out = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      SMS_MODE: 'dev',
      PAYMENTS: 'test',
      DEV_TOOLS: '1',
      WEB_DIR: webDir,
      LOG: '0',
      // Every road signs its people in from this one address.
      CODES_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (out += String(d)));
  child.stderr?.on('data', (d) => (out += String(d)));
  let exited = false;
  child.on('exit', () => (exited = true));

  const stop = () =>
    new Promise<void>((resolve) => {
      if (exited) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited) throw new Error(`The local server stopped at start:\n${out}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) return { url, stop, output: () => out };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`The local server did not answer within 60 s:\n${out}`);
}
