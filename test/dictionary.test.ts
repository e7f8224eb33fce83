/**
 * Every English text that the app shows must have a Chichewa entry in NY, so that no screen ships
 * an untranslated text. The scanner reads the source with the TypeScript parser and picks the
 * literals that end up on screen: keys given to t(...), text children of JSX, text props (label=,
 * title=, placeholder=, accessibilityLabel=, message= ...), text fields of object literals, error
 * setters, ApiError messages, and every text-like literal of the formats and texts tables.
 */
import * as fs from 'fs';
import * as path from 'path';
import ts from 'typescript';

import { NY } from '../core/ny';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'core', 'ui', 'features'];
/** Files whose tables hold texts under keys of their own (labels by method key, tags by status). */
const TABLE_FILES = ['core/formats.ts', 'core/texts.ts'];
/** Names that read the same in both languages (brands, the language's own name, sample names). */
const SAME_IN_BOTH = new Set([
  'Zanvi',
  'Airtel Money',
  'Mpamba',
  'Chichewa',
  'MWK',
  'Chikondi Banda',
]);

/** Props and object fields whose string value is shown to the user (or read out to them). */
const TEXT_NAME =
  /^(label|title|subtitle|placeholder|message|hint|detail|head|body|caption|heading|text|note|empty|accessibilityLabel|accessibilityHint|aria-label|alt|\w+Label|\w+Title|\w+Text|\w+Message|\w+Placeholder)$/;
/** Names that match TEXT_NAME but carry no text. */
const NOT_TEXT_NAME = new Set(['testID', 'nativeID', 'accessibilityLabelledBy', 'textContentType']);
/** Constants in capitals, such as the messages of the server client. */
const TEXT_CONSTANT = /^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/;
/** Setters that put a text into state to be drawn later, such as setError('Could not save. Try again.'). */
const TEXT_SETTER = /^set\w*(Error|Message|Note|Notice|Title|Label|Text|Hint)$/;

/** True for a literal that reads as words (not a key, route, colour, style value or test id). */
export function looksLikeText(s: string): boolean {
  if (!/[A-Za-z]/.test(s)) return false;
  if (s !== s.trim()) return false; // a piece to be joined, such as "MWK " or " · "
  if (/^(\/|#|https?:|rgba?\(|hsla?\()/.test(s)) return false;
  if (/\s/.test(s)) return true;
  // One word: a text only when it starts with a capital and holds letters (and end punctuation).
  if (!/^[A-Z][A-Za-z']*[.?!]?$/.test(s)) return false;
  return !/^(GET|POST|PUT|PATCH|DELETE)$/.test(s);
}

export type Found = { text: string; line: number };

/**
 * The user-facing texts in one source file. `tables` also takes every text-like literal of the
 * file (for the formats and texts modules, whose texts sit in tables and return statements).
 */
export function scanSource(source: string, fileName: string, tables = false): Found[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: Found[] = [];
  const add = (text: string, node: ts.Node) =>
    found.push({ text, line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1 });

  /** String literals in the positions whose value is shown: a ? 'x' : 'y', a || 'x', a && 'x'. */
  const shown = (node: ts.Node | undefined, check = looksLikeText) => {
    if (!node) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (check(node.text)) add(node.text, node);
    } else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
      shown(node.expression, check);
    } else if (ts.isConditionalExpression(node)) {
      shown(node.whenTrue, check);
      shown(node.whenFalse, check);
    } else if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) shown(node.right, check);
      if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
        shown(node.left, check);
        shown(node.right, check);
      }
    } else if (ts.isJsxExpression(node)) {
      shown(node.expression, check);
    }
  };
  const hasLetter = (s: string) => /[A-Za-z]/.test(s);
  const nameOf = (name: ts.Node) =>
    ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : '';
  const isTextName = (name: string) => TEXT_NAME.test(name) && !NOT_TEXT_NAME.has(name);

  /** A literal that is only compared, switched on, imported or used as a key is no text. */
  const isNotShown = (node: ts.Node) => {
    const parent = node.parent;
    if (!parent) return false;
    if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) return true;
    if (ts.isExternalModuleReference(parent) || ts.isLiteralTypeNode(parent)) return true;
    if (ts.isCaseClause(parent) || ts.isElementAccessExpression(parent)) return true;
    if (ts.isPropertyAssignment(parent) && parent.name === node) return true;
    if (ts.isBinaryExpression(parent)) {
      const op = parent.operatorToken.kind;
      return (
        op === ts.SyntaxKind.EqualsEqualsEqualsToken ||
        op === ts.SyntaxKind.ExclamationEqualsEqualsToken ||
        op === ts.SyntaxKind.EqualsEqualsToken ||
        op === ts.SyntaxKind.ExclamationEqualsToken ||
        op === ts.SyntaxKind.InKeyword
      );
    }
    return false;
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : '';
      // Every literal key given to t is meant as a text, whatever it looks like.
      if (name === 't') shown(node.arguments[0], hasLetter);
      else if (TEXT_SETTER.test(name)) shown(node.arguments[0]);
    } else if (ts.isNewExpression(node)) {
      if (ts.isIdentifier(node.expression) && node.expression.text === 'ApiError') {
        shown(node.arguments?.[0]);
      }
    } else if (ts.isJsxText(node)) {
      // JSX joins the lines of a text with single spaces and drops the blank ones.
      const text = node.text
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
        .join(' ');
      if (looksLikeText(text)) add(text, node);
    } else if (ts.isJsxElement(node) || ts.isJsxFragment(node)) {
      for (const child of node.children) if (ts.isJsxExpression(child)) shown(child);
    } else if (ts.isJsxAttribute(node)) {
      if (isTextName(nameOf(node.name))) shown(node.initializer);
    } else if (ts.isPropertyAssignment(node)) {
      if (isTextName(nameOf(node.name))) shown(node.initializer);
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
      // const NO_CONNECTION = '...'; const title = busy ? '...' : '...'
      if (TEXT_CONSTANT.test(node.name.text) || isTextName(node.name.text)) shown(node.initializer);
    } else if (
      tables &&
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      looksLikeText(node.text) &&
      !isNotShown(node)
    ) {
      add(node.text, node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);

  // A literal can be reached twice (a text field inside a table): keep each place once.
  const seen = new Set<string>();
  return found.filter((f) => {
    const id = `${f.line}\u0000${f.text}`;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The texts of a source that the dictionary lacks. */
export function missingTexts(source: string, fileName: string, tables = false): Found[] {
  return scanSource(source, fileName, tables).filter(
    (f) => !Object.prototype.hasOwnProperty.call(NY, f.text) && !SAME_IN_BOTH.has(f.text),
  );
}

function sourceFiles(dir: string): string[] {
  const full = path.join(ROOT, dir);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const rel = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(rel);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    if (entry.name.endsWith('.d.ts') || rel === 'core/ny.ts') return [];
    return [rel];
  });
}

const FIXTURE = `
import { View } from 'react-native';
import { router } from 'expo-router';
import { T, PillButton, Field } from '../../ui/ui';
import { t } from '../../core/i18n';

export function Demo({ busy, n, name }: { busy: boolean; n: number; name: string }) {
  const [error, setError] = useState<string | null>(null);
  if (!name) setError('A message nobody translated.');
  const options = [{ key: 'cash', label: 'Cash' }, { key: 'barter', label: 'Barter' }];
  const STORE_KEY = 'zanvi.demo';
  const NO_LUCK = 'Nothing worked out.';
  return (
    <View testID="demo-row" style={{ alignItems: 'center', backgroundColor: '#FFFFFF' }}>
      <T weight="semibold" color="muted">Still owed to you</T>
      <T>
        A text nobody
        translated
      </T>
      <T>{busy ? 'Saved' : 'Not saved yet'}</T>
      <PillButton
        label="Record payment"
        accessibilityLabel={busy ? 'Another missing text' : 'Save'}
        onPress={() => router.push('/debts')}
      />
      <Field placeholder="0991 234 567" keyboardType="phone-pad" autoComplete="tel" aria-label="Phone" />
      <T>{t('Due in {n} days', { n })}</T>
      <T>{t('Missing with {n} placeholder', { n })}</T>
      <T>{name} · {n}</T>
      <T style={{ fontStyle: 'italic' }}>i</T>
    </View>
  );
}
`;

const TABLES_FIXTURE = `
export const BRAND = 'Zanvi';
export const METHOD_LABEL: Record<string, string> = { cash: 'Cash', barter: 'Barter' };
const TAGS = { overdue: ['OVERDUE', 'fill', 'fillAccent'], lost: ['GONE MISSING', 'chipGrey', 'ink'] };
export function line(status: string, zone = 'Africa/Blantyre') {
  if (status === 'paid') return 'Paid back';
  if (status === 'Unknown state') return 'Half forgotten';
  return new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit' }).format(0) + 'MWK ';
}
`;

describe('the dictionary scanner', () => {
  test('finds the texts of a screen and leaves keys, routes, colours and style values alone', () => {
    const texts = scanSource(FIXTURE, 'features/demo/Demo.tsx').map((f) => f.text);
    expect(texts.sort()).toEqual(
      [
        'A message nobody translated.',
        'A text nobody translated',
        'Another missing text',
        'Barter',
        'Cash',
        'Due in {n} days',
        'Missing with {n} placeholder',
        'Not saved yet',
        'Nothing worked out.',
        'Phone',
        'Record payment',
        'Save',
        'Saved',
        'Still owed to you',
      ].sort(),
    );
  });

  test('reports exactly the texts of a screen that have no entry', () => {
    expect(missingTexts(FIXTURE, 'features/demo/Demo.tsx').map((f) => f.text)).toEqual([
      'A message nobody translated.',
      'Barter',
      'Nothing worked out.',
      'A text nobody translated',
      'Not saved yet',
      'Another missing text',
      'Missing with {n} placeholder',
    ]);
  });

  test('reads every text of the tables but not their keys, colours or settings', () => {
    const texts = scanSource(TABLES_FIXTURE, 'core/formats.ts', true).map((f) => f.text);
    expect(texts.sort()).toEqual(
      ['Zanvi', 'Cash', 'Barter', 'OVERDUE', 'GONE MISSING', 'Paid back', 'Half forgotten'].sort(),
    );
    expect(missingTexts(TABLES_FIXTURE, 'core/formats.ts', true).map((f) => f.text)).toEqual([
      'Barter',
      'GONE MISSING',
      'Half forgotten',
    ]);
  });

  test('gives the line of each text', () => {
    const [first] = missingTexts(FIXTURE, 'features/demo/Demo.tsx');
    expect(first).toEqual({ text: 'A message nobody translated.', line: 9 });
  });

  test.each([
    ['Debts', true],
    ['Who?', true],
    ['Sent.', true],
    ['OVERDUE', true],
    ["What's wrong?", true],
    ['owes you', true],
    ['{n} of {n2}', true],
    ['overdue', false],
    ['fillAccent', false],
    ['DMSans_700Bold', false],
    ['/debt/[id]', false],
    ['#D7F55C', false],
    ['en-GB', false],
    ['Africa/Blantyre', false],
    ['MWK ', false],
    [' · ', false],
    ['0991 234 567', false],
    ['POST', false],
  ])('%j reads as a text: %s', (literal, expected) => {
    expect(looksLikeText(literal)).toBe(expected);
  });
});

describe('the app', () => {
  const files = SOURCE_DIRS.flatMap(sourceFiles);

  test('has source files to scan', () => {
    expect(files).toEqual(expect.arrayContaining(['core/i18n.ts', 'core/texts.ts']));
  });

  test('has a Chichewa entry for every text it shows', () => {
    const missing = files.flatMap((rel) =>
      missingTexts(
        fs.readFileSync(path.join(ROOT, rel), 'utf8'),
        rel,
        TABLE_FILES.includes(rel),
      ).map((f) => `${rel}:${f.line} ${JSON.stringify(f.text)}`),
    );
    expect(missing).toEqual([]);
  });
});
