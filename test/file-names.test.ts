// One way of naming files, so that a newcomer knows from a name what a file holds: a component's
// file is named after it in PascalCase (.tsx), every other file in kebab-case.
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['core', 'ui', 'features', 'test', 'e2e'];

const PASCAL = /^[A-Z][A-Za-z0-9]*$/;
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/** What is wrong with a path's name, or null when it follows the rule. */
function misnamed(file: string): string | null {
  const parts = file.split('/');
  const folder = parts.slice(0, -1).find((part) => !KEBAB.test(part));
  if (folder) return `the folder ${folder} is not kebab-case`;
  const base = parts[parts.length - 1];
  // The name proper, before the platform and kind suffixes (.web, .test, .road, .d) and the type.
  const [name, ...rest] = base.split('.');
  const ext = rest[rest.length - 1];
  if (PASCAL.test(name))
    return ext === 'tsx' ? null : 'a PascalCase name is for a component (.tsx)';
  return KEBAB.test(name) ? null : `${name} is neither PascalCase nor kebab-case`;
}

test.each([
  ['features/debts/list/DebtCard.tsx', null],
  ['features/debts/list/DebtCard.test.tsx', null],
  ['features/debts/list/use-today.ts', null],
  ['core/links.web.test.ts', null],
  ['e2e/lib/fake-camera.ts', null],
  ['features/debts/add/tidyPhone.ts', 'tidyPhone is neither PascalCase nor kebab-case'],
  ['features/debts/useToday.ts', 'useToday is neither PascalCase nor kebab-case'],
  ['ui/Motion.ts', 'a PascalCase name is for a component (.tsx)'],
  ['features/debts/appPay/AppPayCard.tsx', 'the folder appPay is not kebab-case'],
])('%s: %p', (file, problem) => {
  expect(misnamed(file)).toBe(problem);
});

test('every file of the app, its tests and its browser roads follows the naming rule', () => {
  const files = FOLDERS.flatMap((dir) =>
    fs
      .readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
      .map((f) => path.join(dir, f).split(path.sep).join('/'))
      .filter((f) => fs.statSync(path.join(ROOT, f)).isFile()),
  );
  expect(files.length).toBeGreaterThan(100);
  const wrong = files.map((f) => [f, misnamed(f)]).filter(([, problem]) => problem !== null);
  expect(wrong).toEqual([]);
});
