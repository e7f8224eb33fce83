// The server started as it is started for real (src/main.ts in a process of its own), for tests
// of what only a start shows: refusing to start, and what reaches the log.
import { spawn, type ChildProcess } from 'node:child_process';
import { SERVER_DIR } from '../src/server-dir.ts';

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

/**
 * Starts the server on a loopback port the system picks (PORT=0: no other test can take it in
 * between) and waits until it says where it is running.
 */
export async function startServer(env: Record<string, string>, ms = 20_000): Promise<Started> {
  const child = launch({ HOST: '127.0.0.1', PORT: '0', ...env });
  const { out, exited } = collect(child);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${out.stdout}\n${out.stderr}`)), ms);
    const look = () => {
      const running = /Zanvi is running at (http:\/\/[\d.]+:\d+)/.exec(out.stdout);
      if (running) {
        clearTimeout(timer);
        resolve(running[1]);
      }
    };
    child.stdout!.on('data', look);
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended with ${code}:\n${out.stdout}\n${out.stderr}`));
    });
  });
  return {
    url,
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
