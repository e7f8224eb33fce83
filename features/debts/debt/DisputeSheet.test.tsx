/*
 * Checks the dispute sheet on its own: its texts in both languages, the trimmed and shortened
 * note, the reset at each opening and the busy button. The sheet only hands a note to onSend, so
 * one test connects that to the real dispute call and reads the request body from a stubbed
 * server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { callerFor } from '../../../core/caller';
import { disputeDebt } from '../../../core/debt-endpoints';
import { setLang } from '../../../core/i18n';
import { NY } from '../../../core/ny';
import { stubFetch, type FetchStub } from '../../../test/fetch-stub';
import { DisputeSheet, NOTE_MAX } from './DisputeSheet';

let server: FetchStub;
beforeEach(() => {
  server = stubFetch({ 'POST /api/debts/7/dispute': { body: { data: { id: 7 } } } });
});
afterEach(() => {
  server.restore();
  // The language outlives a single test, so it is set back to English here; otherwise the Chichewa
  // test would change the texts the later ones look for.
  act(() => setLang('en'));
});

const note = () => screen.getByLabelText("What's wrong?");
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * The given props are spread last, so a test overrides only what it is about and the rest stays an
 * open, idle sheet.
 */
function sheet(props: Partial<Parameters<typeof DisputeSheet>[0]> = {}) {
  return (
    <DisputeSheet
      open
      first="Chikondi"
      busy={false}
      onClose={() => {}}
      onSend={() => {}}
      {...props}
    />
  );
}

test('heads with the question and who sees the note', () => {
  render(sheet());
  expect(screen.getByRole('header', { name: 'Not right?' })).toBeTruthy();
  expect(screen.getByText('Only you and Chikondi see this.')).toBeTruthy();
  expect(note().props.placeholder).toBe("What's wrong?");
});

test('in Chichewa too', () => {
  act(() => setLang('ny'));
  render(sheet());
  expect(screen.getByText('Inu ndi Chikondi nokha ndi amene muona izi.')).toBeTruthy();
  expect(screen.getByRole('button', { name: NY.Send })).toBeTruthy();
});

// The debt screen sends the note through the dispute call; the body is what the server gets.
test.each([
  ['a note with blanks around it', '  I paid half in March \n', '{"note":"I paid half in March"}'],
  ['no note', '', '{}'],
  ['a note of blanks only', '   \n\t ', '{}'],
])(
  '%s: Send gives the note trimmed, and the dispute body leaves out an empty one',
  async (_name, typed, body) => {
    const onSend = jest.fn((text: string) => void disputeDebt(callerFor('tok-1'), 7, text));
    render(sheet({ onSend }));
    if (typed) fireEvent.changeText(note(), typed);
    // Optional note: Send is never disabled for want of one.
    expect(sendButton()).toBeEnabled();
    fireEvent.press(sendButton());
    expect(onSend).toHaveBeenCalledWith(typed.trim());
    // onSend doesn't wait for the request, so this lets pending promises settle before the calls
    // are read.
    await act(async () => {});
    expect(server.callsTo('POST /api/debts/7/dispute').map((c) => c.rawBody)).toEqual([body]);
  },
);

test('the note is cut at 280 characters while typing', () => {
  render(sheet());
  // Types 280 + 15 = 295 characters. The event hands the text straight to the handler, so the
  // length of 280 comes from the handler's cut, not from the native maxLength.
  fireEvent.changeText(note(), 'x'.repeat(NOTE_MAX + 15));
  expect(note().props.value).toHaveLength(280);
  expect(note().props.maxLength).toBe(280);
});

test('every opening starts with an empty note', () => {
  const view = render(sheet());
  fireEvent.changeText(note(), 'Wrong amount');
  // Rerendering keeps the same mounted sheet and its state, so an empty note proves the reset; a
  // fresh render would be empty anyway.
  view.rerender(sheet({ open: false }));
  view.rerender(sheet({ open: true }));
  expect(note().props.value).toBe('');
});

test('while the debt screen is busy, Send shows it and takes no press', () => {
  const onSend = jest.fn();
  render(sheet({ busy: true, onSend }));
  expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });
  fireEvent.press(sendButton());
  expect(onSend).not.toHaveBeenCalled();
});
