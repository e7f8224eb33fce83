/*
 * Runs openLink against mocks of the global open and location, put in place before each test and
 * taken away after it. An http or https link must reach open; an sms: link must reach
 * location.assign.
 */
import { openLink } from './links.web';

const g = globalThis as unknown as { open?: unknown; location?: unknown };
/**
 * Read at load, before beforeEach replaces either, so afterEach can put back what was there,
 * undefined included.
 */
const saved = { open: g.open, location: g.location };
let open: jest.Mock;
let assign: jest.Mock;

beforeEach(() => {
  open = jest.fn();
  assign = jest.fn();
  g.open = open;
  g.location = { assign };
});
afterEach(() => {
  g.open = saved.open;
  g.location = saved.location;
});

test('an sms: link is followed in place, so the phone hands it to the messaging app', () => {
  openLink('sms:+265991000002?body=Hello%20Thoko');
  expect(assign).toHaveBeenCalledWith('sms:+265991000002?body=Hello%20Thoko');
  expect(open).not.toHaveBeenCalled();
});

test('a web page opens in a new tab, without a hold on this one', () => {
  openLink('https://api.zanvi.test/privacy?lang=ny');
  expect(open).toHaveBeenCalledWith('https://api.zanvi.test/privacy?lang=ny', '_blank', 'noopener');
  expect(assign).not.toHaveBeenCalled();
});

test('a browser that refuses the link fails nothing', () => {
  // It is assign that throws, because an sms: link does not go through open.
  assign.mockImplementation(() => {
    throw new Error('Not allowed');
  });
  expect(() => openLink('sms:+265991000002')).not.toThrow();
});
