import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams, usePathname } from 'expo-router';

import type { OutgoingProfileRequest } from '../../core/records';
import { renderApp, type RouteHandler } from '../../test/render';
import { T } from '../../ui/text';

/** The route and its parameters, drawn by the stand-in of the shared profile. */
function Stand() {
  const params = useLocalSearchParams();
  const path = usePathname();
  return <T testID="stand-in">{`${path} ${JSON.stringify(params)}`}</T>;
}

/**
 * Gives a waiting request with neither name nor share. The overrides are spread last, so a test
 * spells out just the fields it is about.
 */
const request = (over: Partial<OutgoingProfileRequest>): OutgoingProfileRequest => ({
  id: 1,
  status: 'pending',
  share_id: null,
  name: null,
  phone_hint: '099***01',
  expires_at: null,
  created_at: '2026-12-01T08:00:00Z',
  ...over,
});

type Setup = {
  business?: string | null;
  requests?: RouteHandler;
  fetch?: Record<string, RouteHandler>;
};

/**
 * The default business name applies only when the field is left out: an explicit null passes
 * through and brings up the business form.
 */
function open({
  business = 'Banda Agro',
  requests = { body: { data: [] } },
  fetch = {},
}: Setup = {}) {
  // The test's own replies are spread after the two standard ones, so a test can also replace
  // those.
  return renderApp({
    url: '/check',
    signedIn: true,
    screens: { 'shared/[id]': Stand },
    fetch: {
      'GET /api/profile': {
        body: { record: {}, shares: [], requests: [], business_name: business },
      },
      'GET /api/profile-requests': requests,
      ...fetch,
    },
  });
}

test('each sent request shows its state; only an accepted one with a share opens the profile', async () => {
  await open({
    requests: {
      body: {
        data: [
          request({ id: 1, status: 'pending', name: 'Thoko Phiri' }),
          request({
            id: 2,
            status: 'accepted',
            share_id: 9,
            name: 'Grace Mbewe',
            expires_at: '2026-12-31T10:00:00Z',
          }),
          request({ id: 3, status: 'accepted', share_id: null, name: 'Yamikani Chirwa' }),
          request({ id: 4, status: 'declined' }),
          request({ id: 5, status: 'ended', name: 'Kondwani' }),
        ],
      },
    },
  });
  expect(await screen.findByText('REQUESTS')).toBeTruthy();
  for (const label of ['WAITING', 'SAID NO', 'ENDED']) expect(screen.getByText(label)).toBeTruthy();
  // Requests 2 and 3 are both accepted, so both read SHARED; the missing share of request 3 costs
  // it the button, not the label.
  expect(screen.getAllByText('SHARED')).toHaveLength(2);
  // No name: the phone hint stands in.
  expect(screen.getByText('099***01')).toBeTruthy();
  expect(screen.getByText('Until 31 Dec')).toBeTruthy();
  // Accepted without a share: its creation date, and no button.
  expect(screen.queryByRole('button', { name: 'Yamikani Chirwa' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Thoko Phiri' })).toBeNull();
  // Requests 1, 3, 4 and 5 show the creation date, which makes four; request 2 shows its expiry
  // instead.
  expect(screen.getAllByText('1 Dec').length).toBeGreaterThanOrEqual(4);
  fireEvent.press(screen.getByRole('button', { name: 'Grace Mbewe' }));
  expect((await screen.findByTestId('stand-in')).props.children).toBe('/shared/9 {"id":"9"}');
});

test('the code field takes a pasted grouped code whole; Open waits for 6 characters', async () => {
  await open();
  fireEvent.press(await screen.findByRole('tab', { name: 'Enter code' }));
  const field = await screen.findByLabelText('Code or link');
  // Five characters are one short of what Open needs, and the field turns them into capitals as
  // they are typed.
  fireEvent.changeText(field, '7kq2m');
  expect(field.props.value).toBe('7KQ2M');
  const openButton = screen.getByRole('button', { name: 'Open' });
  expect(openButton).toBeDisabled();
  // The two spaces of the grouped code are dropped and its 12 characters stay.
  fireEvent.changeText(field, '7KQ2 M9XH 4DAB');
  expect(field.props.value).toBe('7KQ2M9XH4DAB');
  fireEvent.press(openButton);
  // The word "code" fills the id segment of the route, and the typed code travels in the parameter
  // c.
  expect((await screen.findByTestId('stand-in')).props.children).toBe(
    '/shared/code {"id":"code","c":"7KQ2M9XH4DAB"}',
  );
});

test('a request sent empties the fields, says Sent. and lists the new request as waiting', async () => {
  // The POST handler flips this flag, so the list holds the new request only if the screen loads
  // again after sending.
  let sent = false;
  const view = await open({
    requests: () => ({ body: { data: sent ? [request({ id: 8, name: 'Thoko Phiri' })] : [] } }),
    fetch: { 'POST /api/profile-requests': () => ((sent = true), { body: {} }) },
  });
  const phone = await screen.findByLabelText('Phone');
  // This has 8 digits, one too few; the next text has 9 and enables the button. Spaces do not
  // count.
  fireEvent.changeText(phone, '0991 000 0');
  const send = screen.getByRole('button', { name: 'Send request' });
  expect(send).toBeDisabled();
  fireEvent.changeText(phone, '0991 000 02');
  fireEvent.changeText(screen.getByLabelText('For (optional)'), '  ');
  fireEvent.press(send);
  expect(await screen.findByText('Sent.')).toBeTruthy();
  expect(await screen.findByText('WAITING')).toBeTruthy();
  // A note of blanks is left out of the body altogether, while the phone goes out with its spaces
  // as typed.
  expect(view.server.callsTo('POST /api/profile-requests').map((c) => c.rawBody)).toEqual([
    '{"phone":"0991 000 02"}',
  ]);
  expect(screen.getByLabelText('Phone').props.value).toBe('');
});

test('a refused request shows the server message and keeps what was typed', async () => {
  await open({
    fetch: {
      'POST /api/profile-requests': {
        status: 409,
        body: { message: 'You already asked this number. Wait for their answer.' },
      },
    },
  });
  fireEvent.changeText(await screen.findByLabelText('Phone'), '0991000002');
  fireEvent.changeText(screen.getByLabelText('For (optional)'), 'Seeds');
  fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
  expect(
    await screen.findByText('You already asked this number. Wait for their answer.'),
  ).toBeTruthy();
  expect(screen.getByLabelText('Phone').props.value).toBe('0991000002');
  expect(screen.getByLabelText('For (optional)').props.value).toBe('Seeds');
});

test('without a business name only the business form shows, and saving it brings the ways of asking', async () => {
  const view = await open({
    business: null,
    fetch: { 'PUT /api/profile/business': { body: { business_name: 'Banda Agro' } } },
  });
  const name = await screen.findByLabelText('Your business name');
  // These three checks need the form to be on screen first: while the profile is still loading,
  // the ways of asking are already drawn.
  expect(screen.queryByRole('button', { name: 'Scan QR code' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Invite a customer' })).toBeNull();
  expect(screen.queryByLabelText('Phone')).toBeNull();
  fireEvent.changeText(name, 'Banda Agro');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // The profile reply still says null, so the invite button can only come from the answer to the
  // save.
  expect(await screen.findByRole('button', { name: 'Invite a customer' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeTruthy();
  await waitFor(() =>
    expect(view.server.callsTo('PUT /api/profile/business').map((c) => c.rawBody)).toEqual([
      '{"business_name":"Banda Agro"}',
    ]),
  );
});
