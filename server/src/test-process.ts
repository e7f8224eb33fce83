// The server started as it is started for real (src/main.ts in a process of its own), for tests
// of what only a start shows: refusing to start, and what reaches the log.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { SERVER_DIR } from './config.ts';

export interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface Started {
  url: string;
  /** Everything the server wrote to stdout so far. */
  stdout(): string;
  /** Stops the server and answers all it wrote. */
  stop(): Promise<Run>;
  /** Ends the server at once, as a crash or a power cut would, and answers all it wrote. */
  kill(): Promise<Run>;
}

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** src/main.ts with only these settings (nothing of the test's own environment leaks in). */
function launch(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', DB_PATH: ':memory:', LOG_LEVEL: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function collect(child: ChildProcess) {
  const out = { stdout: '', stderr: '' };
  child.stdout!.on('data', (b: Buffer) => (out.stdout += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out.stderr += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { out, exited };
}

/** Runs the server until it ends by itself, or stops it after `ms`. */
export async function runUntilExit(env: Record<string, string>, ms = 20_000): Promise<Run> {
  const child = launch(env);
  const { out, exited } = collect(child);
  const timer = setTimeout(() => child.kill('SIGKILL'), ms);
  const code = await exited;
  clearTimeout(timer);
  return { code, ...out };
}

/** Starts the server on a free loopback port and waits until it says it is running. */
export async function startServer(env: Record<string, string>, ms = 20_000): Promise<Started> {
  const port = await freePort();
  const child = launch({ HOST: '127.0.0.1', PORT: String(port), ...env });
  const { out, exited } = collect(child);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${out.stdout}\n${out.stderr}`)), ms);
    const look = () => {
      if (out.stdout.includes('Zanvi is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', look);
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended with ${code}:\n${out.stdout}\n${out.stderr}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stdout: () => out.stdout,
    stop: async () => {
      child.kill('SIGTERM');
      const code = await exited;
      return { code, ...out };
    },
    kill: async () => {
      child.kill('SIGKILL');
      const code = await exited;
      return { code, ...out };
    },
  };
}
