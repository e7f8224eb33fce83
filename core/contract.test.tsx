// The client core against the real local server, over HTTP: sign in with the development code,
// restore, refresh, sign out. The server runs as its own process, as it would beside a phone.
import { CONTRACT_PORT } from '../test/contract-port';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { ReactNode } from 'react';

import { nodeFetch } from '../test/node-fetch';
import { secureStore } from '../test/secure-store';
import { api, ApiError, API_URL } from './api';
import { PrefsProvider } from './prefs';
import { SessionProvider, useSession } from './session';

jest.mock('expo-device', () => ({ isDevice: false }));

const SERVER_DIR = path.resolve(__dirname, '..', 'server');
const READY = fs.existsSync(path.join(SERVER_DIR, 'node_modules'));
if (!READY) {
  console.warn('Contract tests skipped: server/node_modules is missing (run npm ci in server/).');
}
/**
 * describe.skip still lists the tests as skipped, so a checkout without the server's packages
 * passes.
 */
const describeWithServer = READY ? describe : describe.skip;

/**
 * Resolves with the child process once its output holds the ready line; rejects when the process
 * exits first or 60 seconds pass. A promise settles once, so the exit that follows the tests
 * changes nothing.
 */
function startServer(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // detached gives the child a process group of its own, which afterAll needs to end npx
    // together with what it started. The settings listed after process.env win over inherited ones
    // of the same name.
    const child = spawn('npx', ['tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: ':memory:',
        SMS_MODE: 'dev',
        PAYMENTS: 'test',
        DEV_TOOLS: '1',
        WEB_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 60000);
    // Output arrives in chunks that can split the ready line, so the text is gathered and searched
    // whole. The error messages carry it too.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Zanvi is running')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (${code}):\n${output}`));
    });
  });
}

describeWithServer('the client core against the local server', () => {
  let child: ChildProcess | undefined;
  const realFetch = globalThis.fetch;

  // The 90 second limit is longer than startServer's 60, so a failed start is reported with the
  // server's output and not as a bare Jest timeout.
  beforeAll(async () => {
    // API_URL is fixed when api.ts is loaded, so a wrong address cannot be mended later. Checking
    // it first fails at once instead of after a server start.
    expect(API_URL).toBe(`http://127.0.0.1:${CONTRACT_PORT}`);
    child = await startServer(CONTRACT_PORT);
    // api looks up the global fetch at each call, so the swap also reaches modules that are
    // already imported.
    globalThis.fetch = nodeFetch;
  }, 90000);

  afterAll(() => {
    globalThis.fetch = realFetch;
    if (child?.pid) {
      try {
        // A negative pid signals the whole process group, so the server below npx ends as well. If
        // that throws, the child alone is signalled.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  });

  // Every mount builds the providers' React state anew, while the token in secureStore stays.
  // Unmounting and mounting again therefore plays the part of an app restart.
  function mount() {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PrefsProvider>
        <SessionProvider>{children}</SessionProvider>
      </PrefsProvider>
    );
    return renderHook(useSession, { wrapper });
  }

  // Goes through both sign-in steps without an SMS, because the development server puts the code
  // in its reply. The second step sends the phone as the server returned it, not as typed: 0991
  // 000 001 ends as +265991000001.
  async function signInWithDevCode(phone: string) {
    const code = await api<{ phone: string; dev_code?: string }>('/api/auth/code', { method: 'POST', body: { phone } });
    expect(code.phone).toMatch(/^\+265\d{9}$/);
    expect(code.dev_code).toMatch(/^\d{6}$/);
    return api<{ token: string; user: { phone: string; name?: string | null } }>('/api/auth/verify', {
      method: 'POST',
      body: { phone: code.phone, code: code.dev_code },
    });
  }

  test('a wrong code is refused with the server message and a 4xx status', async () => {
    const code = await api<{ phone: string; dev_code: string }>('/api/auth/code', {
      method: 'POST',
      body: { phone: '0991 000 011' },
    });
    // Always differs from the issued code: 000000 gives 111111, and any other code gives 000000.
    const wrong = code.dev_code === '000000' ? '111111' : '000000';
    // The catch turns the rejection into a value, so class, status and message are checked on one
    // error. If the server accepted the code, err would be the reply and the first check would
    // fail.
    const err = await api('/api/auth/verify', { method: 'POST', body: { phone: code.phone, code: wrong } }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBeGreaterThanOrEqual(400);
    expect((err as ApiError).status).toBeLessThan(500);
    expect((err as ApiError).message).toBe('That code is not right.');
  });

  test('sign in, refresh, restore, sign out', async () => {
    // The store is emptied first, since it outlives a test; from here it carries the token from
    // one mount to the next.
    secureStore.reset();
    const verified = await signInWithDevCode('0991 000 001');
    expect(verified.user.phone).toBe('+265991000001');

    // Sign in: the token is stored and the refresh cycle fills the debts and notes.
    const first = mount();
    await waitFor(() => expect(first.result.current.ready).toBe(true));
    await act(() => first.result.current.signIn(verified.token, verified.user));
    await waitFor(() => expect(first.result.current.debts).not.toBeNull());
    expect(secureStore.get('zanvi.session')).toBe(verified.token);
    expect(first.result.current.debts).toMatchObject({ owed_to_me: [], i_owe: [] });
    await waitFor(() => expect(first.result.current.notes).not.toBeNull());

    // A debt recorded through the server shows after a refresh.
    const created = await api<{ data: { id: number; left_mwk: number } }>('/api/debts', {
      method: 'POST',
      token: verified.token,
      body: { debtor_name: 'Tawonga Phiri', debtor_phone: '0991 000 002', amount_mwk: 5000, reason: undefined },
    });
    expect(created.data.left_mwk).toBe(5000);
    await act(() => first.result.current.refresh());
    // The book's refresh does not reject on an ordinary failure: it sets debtsError and keeps the
    // old list. Checking the error first tells a failed refresh from a missing debt.
    expect(first.result.current.debtsError).toBeNull();
    expect(first.result.current.debts!.owed_to_me.map((d) => d.id)).toEqual([created.data.id]);
    expect(first.result.current.debts!.totals.owed_to_me_left).toBe(5000);
    // Unmounting is not signing out, so the token stays stored for the next mount.
    first.unmount();

    // Restore: a new start finds the stored token and the server accepts it.
    const second = mount();
    await waitFor(() => expect(second.result.current.ready).toBe(true));
    expect(second.result.current.token).toBe(verified.token);
    expect(second.result.current.user?.phone).toBe('+265991000001');
    await waitFor(() => expect(second.result.current.debts?.owed_to_me).toHaveLength(1));

    // Sign out: the stored token goes, and the server no longer takes it.
    await act(() => second.result.current.signOut());
    expect(second.result.current.token).toBeNull();
    expect(secureStore.get('zanvi.session')).toBeUndefined();
    // The request is repeated until it brings a 401, so the test does not rely on the server
    // having dropped the token by the time signOut resolves.
    await waitFor(async () => {
      const err = await api('/api/me', { token: verified.token }).catch((e: unknown) => e);
      expect((err as ApiError).status).toBe(401);
    });
    second.unmount();

    // A restart after sign-out is signed out without asking the server anything.
    const third = mount();
    await waitFor(() => expect(third.result.current.ready).toBe(true));
    expect(third.result.current.token).toBeNull();
    third.unmount();
  }, 30000);

  test('a stored token the server no longer knows is dropped at start', async () => {
    secureStore.reset();
    // Seeded before mounting, because the stored token is looked for at start.
    secureStore.seed({ 'zanvi.session': 'not-a-real-token' });
    const view = mount();
    await waitFor(() => expect(view.result.current.ready).toBe(true));
    expect(view.result.current.token).toBeNull();
    expect(secureStore.get('zanvi.session')).toBeUndefined();
    view.unmount();
  });
});
