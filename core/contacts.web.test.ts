/*
 * Checks the browser's picker by replacing globalThis.navigator with plain objects that carry a
 * working contacts manager, an incomplete one or none. The code under test looks the navigator up
 * on each call, so a replacement made inside a test takes effect without loading the module again.
 * The saved property descriptor is put back after each test.
 */
import { canPickContact, pickContact } from './contacts.web';

type Picked = { name?: string[]; tel?: string[] };

const g = globalThis as { navigator?: unknown };
const original = Object.getOwnPropertyDescriptor(g, 'navigator');

/** Stands in for the browser's navigator, with the given contacts object (or none). */
function browser(contacts?: unknown) {
  // Defining the property works even where navigator is a getter without a setter, and
  // configurable lets a later test redefine or delete it.
  Object.defineProperty(g, 'navigator', {
    value: contacts === undefined ? { userAgent: 'test' } : { userAgent: 'test', contacts },
    configurable: true,
    writable: true,
  });
}

function browserPicker(select: (props: string[], options?: unknown) => Promise<Picked[]>) {
  const fn = jest.fn(select);
  browser({ select: fn });
  return fn;
}

afterEach(() => {
  // Without a descriptor the runtime had no navigator of its own, so the replacement is removed
  // altogether.
  if (original) Object.defineProperty(g, 'navigator', original);
  else delete g.navigator;
});

test('asks the browser’s picker for one contact’s name and numbers', async () => {
  const select = browserPicker(async () => [
    { name: ['Grace Mbewe', 'Grace'], tel: ['0991004567', '+265991004568'] },
  ]);
  await expect(pickContact()).resolves.toEqual({
    name: 'Grace Mbewe',
    numbers: ['0991004567', '+265991004568'],
  });
  expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  expect(canPickContact()).toBe(true);
});

test('a contact without a name or numbers gives empty ones', async () => {
  // One entry without fields is still a picked contact; only an empty list, as in the next test,
  // means cancelled.
  browserPicker(async () => [{}]);
  await expect(pickContact()).resolves.toEqual({ name: '', numbers: [] });
});

test('cancelling (nothing picked) gives nothing', async () => {
  browserPicker(async () => []);
  await expect(pickContact()).resolves.toBeNull();
});

test('a picker that cannot open rejects', async () => {
  browserPicker(async () => {
    throw new Error('InvalidStateError');
  });
  await expect(pickContact()).rejects.toThrow('InvalidStateError');
});

test.each([
  ['no contacts picker', () => browser()],
  ['a contacts object without select', () => browser({})],
  ['no navigator at all', () => delete g.navigator],
])('a browser with %s offers no picker, and picking rejects as a promise', async (_what, arrange) => {
  arrange();
  expect(canPickContact()).toBe(false);
  const p = pickContact();
  // Being async, pickContact turns its throw into a rejected promise, so a caller's catch handler
  // receives it.
  expect(p).toBeInstanceOf(Promise);
  await expect(p).rejects.toThrow();
});
