/*
 * Runs shareText against a made-up navigator and document and checks which of its three answers
 * comes back. The cases follow the fallback order: share sheet, then Clipboard API, then a hidden
 * text area. Each test installs its navigator before the call, because shareText looks the globals
 * up when it runs, and afterEach puts the originals back.
 */
import { shareText } from './share.web';

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };
const g = globalThis as unknown as { navigator?: Nav; document?: unknown };
const saved = { navigator: g.navigator, document: g.document };

function browser(nav: Nav) {
  // Defined rather than assigned, so this also works where navigator is a getter without a setter.
  // It must stay configurable, or the next test and afterEach could not define it again.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  g.document = saved.document;
});

const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
/**
 * Any name other than 'AbortError' counts as a refusal, so shareText goes on to copy instead of
 * stopping.
 */
const refused = () => Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });

test('with a share sheet the text goes there and not to the clipboard', async () => {
  const nav = { share: jest.fn().mockResolvedValue(undefined), clipboard: { writeText: jest.fn() } };
  browser(nav);
  expect(await shareText('Hello Thoko')).toBe('shared');
  expect(nav.share).toHaveBeenCalledWith({ text: 'Hello Thoko' });
  expect(nav.clipboard.writeText).not.toHaveBeenCalled();
});

test('without a share sheet the text is copied, and the answer says so', async () => {
  const nav = { clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } };
  browser(nav);
  expect(await shareText('Hello Thoko')).toBe('copied');
  expect(nav.clipboard.writeText).toHaveBeenCalledWith('Hello Thoko');
});

test('closing the share sheet copies nothing', async () => {
  const nav = { share: jest.fn().mockRejectedValue(abort()), clipboard: { writeText: jest.fn() } };
  browser(nav);
  expect(await shareText('Hello Thoko')).toBe('failed');
  expect(nav.clipboard.writeText).not.toHaveBeenCalled();
});

test('a share sheet that refuses the text leaves it on the clipboard instead', async () => {
  const nav = {
    share: jest.fn().mockRejectedValue(refused()),
    clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
  };
  browser(nav);
  expect(await shareText('Hello Thoko')).toBe('copied');
  expect(nav.clipboard.writeText).toHaveBeenCalledWith('Hello Thoko');
});

test('without the Clipboard API the text is copied from a hidden text area', async () => {
  browser({});
  const area = { value: '', style: {} as Record<string, string>, setAttribute: jest.fn(), select: jest.fn() };
  const body = { appendChild: jest.fn(), removeChild: jest.fn() };
  // Succeeds only if the area already holds the text, so 'copied' also proves that the value was
  // set before the copy command ran.
  const execCommand = jest.fn(() => area.value === 'Hello Thoko');
  g.document = { body, createElement: () => area, execCommand };
  expect(await shareText('Hello Thoko')).toBe('copied');
  expect(execCommand).toHaveBeenCalledWith('copy');
  expect(body.removeChild).toHaveBeenCalledWith(area);
});

test('neither a share sheet nor a clipboard: failed, never a rejection', async () => {
  browser({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error('Document is not focused')) } });
  // With no document, copyBySelection returns false, so nothing is left to try once writeText has
  // rejected.
  g.document = undefined;
  await expect(shareText('Hello Thoko')).resolves.toBe('failed');
});
