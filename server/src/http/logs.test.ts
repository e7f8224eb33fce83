/*
 * Checks that invitation and profile codes become *** before a log line is written. The first test
 * gives maskCodes() single texts, the second runs a real server process at level trace and
 * searches its output once it has stopped, and the third writes through a Fastify logger built
 * from loggerOptions() into an array. The server test uses real codes, so it also shows that
 * masking leaves the requests themselves working.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { loggerOptions, maskCodes } from './logs.ts';
import { startServer } from '../../test/process.ts';
import { signIn } from '../../test/helpers.ts';

/**
 * Pairs of input and expected text. The code ends at the next slash, question mark, ampersand,
 * hash, space or closing quote, while percent escapes count as part of it: AB%2FCD%20EF is masked
 * whole.
 */
const masked: [string, string][] = [
  ['/api/invites/ABCDEFGH23456789/accept', '/api/invites/***/accept'],
  ['/api/shared-profiles/code/K7Q2M9X4P8R3', '/api/shared-profiles/code/***'],
  ['/p/K7Q2M9X4P8R3?lang=ny', '/p/***?lang=ny'],
  ['/i/ABCDEFGH23456789', '/i/***'],
  ['/invite/ABCDEFGH23456789', '/invite/***'],
  ['/shared/code?c=K7Q2M9X4P8R3', '/shared/code?c=***'],
  ['/shared/code?lang=ny&c=K7Q2M9X4P8R3#top', '/shared/code?lang=ny&c=***#top'],
  ['/add-debt?code=K7Q2M9X4P8R3&name=Bonface', '/add-debt?code=***&name=Bonface'],
  ['/P/K7Q2M9X4P8R3', '/P/***'],
  ['/i/AB%2FCD%20EF', '/i/***'],
  ['http://127.0.0.1:8080/p/K7Q2M9X4P8R3 and /i/INV234', 'http://127.0.0.1:8080/p/*** and /i/***'],
  // As it stands inside a JSON log line: an escaped quote does not end the code early.
  ['{"url":"/invite/AB\\"CD","msg":"x"}', '{"url":"/invite/***","msg":"x"}'],
  ["Route GET:/p/K7Q2M9X4P8R3 not found", 'Route GET:/p/*** not found'],
];
/**
 * Near misses that must come back unchanged: numeric ids, ordinary query values and paths that
 * only resemble the masked ones. Masking these would cost the log its use.
 */
const kept = ['/api/debts/12', '/shared/12', '/api/debts/3/reminder?lang=ny', '/api/activity?limit=150', '/privacy?lang=ny', '/api/profile/links'];

test('codes in paths and queries are masked wherever they stand in a line', () => {
  for (const [text, want] of masked) assert.equal(maskCodes(text), want, text);
  for (const text of kept) assert.equal(maskCodes(text), text, text);
});

/**
 * Without a body the content-type is left out too, since Fastify by default refuses an empty body
 * announced as JSON. An empty object is truthy, so {} is still sent as a body.
 */
async function post(url: string, token: string | null, body?: unknown) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: r.status, body: (await r.json()) as any };
}

test('a running server at level trace writes no invitation or profile code to its log', async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  const server = await startServer({ LOG_LEVEL: 'trace', SMS_MODE: 'dev', WEB_DIR: web });
  const base = server.url;
  // Declared outside the try because the finally block fills it and the checks after that read it.
  let log = '';
  let invite = '';
  let link = '';
  try {
    const lender = await signIn(base, '0991000001');
    const other = await signIn(base, '0991000002');
    invite = (await post(`${base}/api/invites`, lender, {})).body.data.code;
    link = (await post(`${base}/api/profile/links`, other, { kind: 'link' })).body.data.code;
    // Confirms that the codes are real ones of useful length; a very short text could turn up in
    // the log by chance and fail the search below.
    assert.ok(invite.length >= 8 && link.length === 12);

    const pages = [
      `/i/${invite}`,
      `/i/${invite}?lang=ny`,
      `/p/${link}`,
      `/invite/${invite}`,
      `/shared/code?c=${link}`,
      `/add-debt?code=${link}&name=Alinafe`,
      `/p/${link}%E0%A4%A`, // not a valid address: refused by the router, which quotes it in its error
    ];
    // Reading each body to its end finishes one request before the next starts. Statuses are not
    // checked here, as the last address is meant to be refused.
    for (const p of pages) await (await fetch(base + p)).text();
    const shared = await fetch(`${base}/api/shared-profiles/code/${link}`, { headers: { authorization: `Bearer ${lender}` } });
    assert.equal(shared.status, 200);
    assert.equal((await post(`${base}/api/invites/${invite}/accept`, other)).status, 200);
    // A stranger's guess is logged as carefully as a real code.
    await fetch(`${base}/api/shared-profiles/code/ZZZZZZZZZZZZ`, { headers: { authorization: `Bearer ${lender}` } });
  } finally {
    // The output is handed over when the server stops, so the log is searched only after that.
    // Standing in finally, this also ends the process when a request above fails.
    log = (await server.stop()).stdout;
  }

  // Only lines that open with a brace are parsed as JSON; the search for codes further down still
  // covers the whole output.
  const lines = log.split('\n').filter((l) => l.startsWith('{'));
  const urls = lines.map((l) => JSON.parse(l).req?.url).filter(Boolean) as string[];
  // The requests were logged, masked, and not dropped.
  for (const want of ['/i/***', '/i/***?lang=ny', '/p/***', '/invite/***', '/shared/code?c=***', '/add-debt?code=***&name=Alinafe', '/api/shared-profiles/code/***', '/api/invites/***/accept']) {
    assert.ok(urls.includes(want), `${want} in ${JSON.stringify(urls)}`);
  }
  assert.ok(lines.every((l) => !('remoteAddress' in (JSON.parse(l).req ?? {}))), 'no caller address');
  // Compared in upper case, so a code logged in small letters is found as well.
  for (const secret of [invite, link, 'ZZZZZZZZZZZZ']) assert.ok(!log.toUpperCase().includes(secret.toUpperCase()), secret);
});

test('every level of the logger masks codes, in messages, fields and errors alike', async () => {
  const written: string[] = [];
  const stream = { write: (line: string) => void written.push(line) };
  // Keeps the options loggerOptions() returns and adds only the destination, so the masking under
  // test is the configured one.
  const app = Fastify({ logger: { ...loggerOptions('trace'), stream } });
  const levels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;
  for (const level of levels) {
    app.log[level](`opened /p/K7Q2M9X4P8R3 at ${level}`);
    // Here a code stands in a field and another in an error, whose text the logger writes in both
    // its message and its stack.
    app.log[level]({ url: '/shared/code?c=K7Q2M9X4P8R3', err: new Error("'/invite/ABCDEFGH2345' is not a valid url component") }, 'x');
  }
  await app.close();
  // Six levels with two lines each make 12. A line dropped by its level would otherwise escape the
  // checks below.
  assert.equal(written.length, levels.length * 2);
  for (const line of written) {
    assert.doesNotMatch(line, /K7Q2M9X4P8R3|ABCDEFGH2345/);
    // The mask must be there as well, so a line that had merely lost its address does not pass.
    assert.match(line, /\/p\/\*\*\*|\/shared\/code\?c=\*\*\*/);
  }
});
