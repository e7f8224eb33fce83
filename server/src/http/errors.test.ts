/*
 * These tests hold the refusal sentences to three rules: each is translated, each has one
 * constant, and other modules use the constants instead of text of their own. The first two work
 * on the module's exports as loaded, so a new string constant is covered without being listed
 * here. The third reads the server's source files as plain text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import * as refusals from './errors.ts';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sentences = Object.entries(refusals).flatMap(([name, value]) => (typeof value === 'string' ? [[name, value] as const] : []));

/** The English keys of the app's Chichewa dictionary, read from its source. */
function dictionaryKeys(): Set<string> {
  // SRC is server/src, so two levels up is the folder that holds server, with core beside it.
  const file = path.join(SRC, '../../core/ny.ts');
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
  const keys = new Set<string>();
  const visit = (node: ts.Node) => {
    // Property names at any depth count, and text is the name without quotes and with escapes
    // resolved, so it compares directly with a constant's value.
    if (ts.isPropertyAssignment(node) && (ts.isStringLiteral(node.name) || ts.isIdentifier(node.name))) keys.add(node.name.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return keys;
}

test("every refusal sentence is a key of the app's dictionary, so it shows in Chichewa too", () => {
  const keys = dictionaryKeys();
  assert.ok(keys.size > 100, 'the dictionary was read');
  assert.deepEqual(
    sentences.filter(([, text]) => !keys.has(text)),
    [],
  );
});

test('each refusal sentence is defined once', () => {
  const byText = new Map<string, string[]>();
  for (const [name, text] of sentences) byText.set(text, [...(byText.get(text) ?? []), name]);
  assert.deepEqual(
    [...byText.values()].filter((names) => names.length > 1),
    [],
  );
});

test('no module refuses with a sentence of its own', () => {
  // The request's own form (not JSON, too large) is refused where it is parsed, beside the
  // plain-words messages of the schema checks.
  const except = new Set(['app.ts']);
  const files = fs
    .readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !except.has(f));
  // Matches a call whose arguments reach a quote followed by a capital: conflict('Already paid')
  // is caught, while conflict(ALREADY_PAID, 'paid') passes because its quoted reason starts in
  // lower case.
  const inline = /\b(?:badRequest|conflict|forbidden|notFound|HttpError)\([^)]*?['"`][A-Z]/;
  const found = files.flatMap((f) =>
    fs
      .readFileSync(path.join(SRC, f), 'utf8')
      .split('\n')
      .map((line, i) => [`${f}:${i + 1}`, line] as const)
      .filter(([, line]) => inline.test(line)),
  );
  assert.deepEqual(found, []);
});
