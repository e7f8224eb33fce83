/*
 * Tests the QR scanner inside the app's real routing, with the camera replaced by an empty view.
 * Each test sets the camera permission first, renders the app, and then plays the camera by
 * calling the callback that the scanner handed to it. Probe screens stand at the places the
 * scanner leads to and print what they were opened with, so a test can check both the destination
 * and its parameters. Haptic calls are recorded as well, since a single vibration for each result
 * is part of the behaviour tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import * as reader from '../../core/barcode-reader';
import { renderApp } from '../../test/render';
import { T } from '../../ui/text';

/**
 * Null stands for the time before the system has reported a permission, which is a different case
 * from a refusal.
 */
type Permission = { granted: boolean; canAskAgain: boolean } | null;
type Scanned = (result: { data: string; type: string }) => void;

// The camera is a native view: a stand-in draws nothing and hands the test the scanner's callback.
const mockCamera: {
  /**
   * Read when the camera hook first runs on a mounted screen, so it has to be set before
   * rendering. Later changes go through setPermission.
   */
  permission: Permission;
  /**
   * Replaced on each render of the camera view, so it is the callback of the latest render.
   */
  onScan?: Scanned;
  types?: string[];
  setPermission?: (p: Permission) => void;
  request: jest.Mock;
} = { permission: null, request: jest.fn() };

// Jest lifts this call above the imports, so the factory may refer to an outside variable only if
// its name starts with "mock", and it has to require React itself.
jest.mock('expo-camera', () => {
  const { createElement, useState } = require('react');
  const { View } = require('react-native');
  return {
    CameraView: (props: {
      onBarcodeScanned: Scanned;
      barcodeScannerSettings: { barcodeTypes: string[] };
    }) => {
      mockCamera.onScan = props.onBarcodeScanned;
      mockCamera.types = props.barcodeScannerSettings.barcodeTypes;
      return createElement(View, { testID: 'camera' });
    },
    useCameraPermissions: () => {
      // Real React state, so that calling the setter kept on the next line renders the scanner
      // again, as a change of permission would.
      const [permission, setPermission] = useState(mockCamera.permission);
      mockCamera.setPermission = setPermission;
      return [permission, mockCamera.request];
    },
  };
});
// Only the vibration call is replaced. The rest stays real, so the tests can compare against the
// library's own feedback constants.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * Counts how often the profile screen is mounted. Two navigations to the same address look alike
 * on screen, but they would make this 2.
 */
const shared = { mounts: 0 };
function SharedProbe() {
  const { id, c } = useLocalSearchParams<{ id: string; c: string }>();
  useEffect(() => {
    // The empty dependency list makes this run once per mounted screen, not once per render.
    shared.mounts += 1;
  }, []);
  return <T>{`shared ${id} ${c}`}</T>;
}

function CheckProbe() {
  return <T>check probe</T>;
}

/**
 * The kinds of vibration asked for since the last clear, in order; each is the first argument of
 * its call.
 */
const haptics = () => jest.mocked(Haptics.notificationAsync).mock.calls.map(([kind]) => kind);

async function openScanner(permission: Permission) {
  mockCamera.permission = permission;
  // Drops the callback left by the previous test, so a scan cannot reach a scanner that is no
  // longer on screen.
  mockCamera.onScan = undefined;
  return renderApp({
    url: '/scan',
    signedIn: true,
    screens: { 'shared/[id]': SharedProbe, check: CheckProbe },
  });
}

/** The customer check open, with the scanner pushed above it: the way a lender reaches it. */
async function openFromCheck() {
  mockCamera.permission = { granted: true, canAskAgain: true };
  const view = await renderApp({
    url: '/check',
    signedIn: true,
    screens: { 'shared/[id]': SharedProbe, check: CheckProbe },
  });
  await screen.findByText('check probe');
  // Pushed rather than opened directly, so the customer check stays beneath it and there is
  // something to go back to.
  act(() => router.push('/scan'));
  return view;
}

/**
 * Does nothing when no camera has been drawn, so a test should wait for the scanner's hint before
 * using it.
 */
const scan = (data: string) => act(() => mockCamera.onScan?.({ data, type: 'qr' }));

beforeEach(() => {
  shared.mounts = 0;
  // A reset also removes the implementation that one test installs. The haptics mock below is only
  // cleared, because it must keep returning its resolved promise.
  mockCamera.request.mockReset();
  jest.mocked(Haptics.notificationAsync).mockClear();
});

describe('Scan', () => {
  test('a camera part that cannot load leaves the top row, and it loads when the scanner opens again', async () => {
    // On the web the camera part and its reader are downloaded when the scanner opens. First in
    // this file: once one load has succeeded the part stays loaded for the tests after it.
    const prepare = jest
      .spyOn(reader, 'prepareBarcodeReader')
      .mockRejectedValue(new Error('offline'));
    const view = await openFromCheck();
    // Gives the rejected load time to settle, so the checks below see the screen after the failure
    // and not merely while it is loading.
    await view.advance(100);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByText('Point at their QR code')).toBeNull();
    expect(screen.queryByTestId('camera')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('check probe');
    // Lets the next load succeed. The scanner has been left and is pushed anew, so this shows that
    // the earlier failure is not remembered.
    prepare.mockRestore();
    act(() => router.push('/scan'));
    await screen.findByText('Point at their QR code');
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  test('a burst of reports of a good code opens the shared profile by code exactly once', async () => {
    const view = await openScanner({ granted: true, canAskAgain: true });
    await screen.findByText('Point at their QR code');
    expect(mockCamera.types).toEqual(['qr']);

    // One callback is kept for the whole burst, so all six reports go through the same render's
    // function. A guard held only in React state would not have changed yet by the second call.
    const onScan = mockCamera.onScan!;
    // The camera reports faster than the screen redraws: all of these arrive before one render.
    act(() => {
      for (let i = 0; i < 6; i += 1)
        onScan({ data: 'https://api.zanvi.test/p/ab12cd34', type: 'qr' });
    });
    // The scanned address ends in lower case and the profile is opened with the code in upper
    // case, under the fixed id "code".
    await screen.findByText('shared code AB12CD34');
    // Lets pending work finish first, so that a second navigation arriving late would still be
    // counted below.
    await view.runPending();
    expect(view.getPathname()).toBe('/shared/code');
    expect(shared.mounts).toBe(1);
    expect(haptics()).toEqual([Haptics.NotificationFeedbackType.Success]);
  });

  test('the scanner leaves the stack: Back on the shared profile returns to the customer check', async () => {
    const view = await openFromCheck();
    await screen.findByText('Point at their QR code');
    scan('AB12CD34');
    await screen.findByText('shared code AB12CD34');
    // Had the scanner stayed in the stack, this step would land on the camera again instead of on
    // the customer check.
    act(() => router.back());
    await screen.findByText('check probe');
    expect(view.getPathname()).toBe('/check');
  });

  test('another web address shows the notice for 2500 ms with one warning, and scanning goes on', async () => {
    const view = await openScanner({ granted: true, canAskAgain: true });
    await screen.findByText('Point at their QR code');

    scan('https://example.com/menu');
    scan('https://example.com/menu');
    expect(screen.getByText('Not a Zanvi profile')).toBeTruthy();
    expect(screen.queryByText('Point at their QR code')).toBeNull();
    // One millisecond short of the end. The third report below comes while the notice is still up,
    // so it must neither vibrate again nor restart the 2500 ms.
    await view.advance(2499);
    scan('https://example.com/other');
    expect(screen.getByText('Not a Zanvi profile')).toBeTruthy();
    expect(haptics()).toEqual([Haptics.NotificationFeedbackType.Warning]);

    // Exactly 2500 ms after the first report. If the report at 2499 had extended the notice, it
    // would still be showing here.
    await view.advance(1);
    expect(screen.queryByText('Not a Zanvi profile')).toBeNull();
    expect(screen.getByText('Point at their QR code')).toBeTruthy();

    scan('https://example.com/menu');
    expect(screen.getByText('Not a Zanvi profile')).toBeTruthy();
    // The first notice is over, so the same address counts as a new report and brings a second
    // warning.
    expect(haptics()).toHaveLength(2);

    // Sent while the second notice is still showing: a good code is accepted all the same, and the
    // spaces around it are removed.
    scan('  AB12CD34  ');
    await screen.findByText('shared code AB12CD34');
  });

  // Neither the camera nor the permission texts may appear yet, as it is still open which of them
  // will be needed.
  test('before the permission is reported only the top row shows', async () => {
    await openScanner(null);
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByText('Camera')).toBeNull();
    expect(screen.queryByText('Point at their QR code')).toBeNull();
  });

  test('not granted, while the system may ask: "Allow camera" asks, and the camera starts once granted', async () => {
    mockCamera.request.mockImplementation(async () => {
      // Granting updates the hook's state before the request resolves; the camera appears because
      // of that new state.
      act(() => mockCamera.setPermission?.({ granted: true, canAskAgain: true }));
      return { granted: true };
    });
    await openScanner({ granted: false, canAskAgain: true });
    expect(await screen.findByText('Only to read QR codes.')).toBeTruthy();
    expect(screen.queryByText('Open settings')).toBeNull();
    expect(screen.queryByTestId('camera')).toBeNull();

    fireEvent.press(screen.getByText('Allow camera'));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('camera')).toBeTruthy();
    expect(screen.queryByText('Allow camera')).toBeNull();
  });

  test('refused for good: "Open settings" opens the app\'s settings page', async () => {
    // Replaced so that no real settings page is opened. It is restored by hand at the end, since
    // this file has no general restore after each test.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await openScanner({ granted: false, canAskAgain: false });
    fireEvent.press(await screen.findByText('Open settings'));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Allow camera')).toBeNull();
    // Once the system will not ask again, requesting would have no effect, so the only way offered
    // is through the settings.
    expect(mockCamera.request).not.toHaveBeenCalled();
    settings.mockRestore();
  });

  test('"Enter code instead" with nothing behind lands on the customer check', async () => {
    // The app starts directly at the scanner, so there is no earlier screen and the customer check
    // has to come from the fallback.
    const view = await openScanner({ granted: false, canAskAgain: false });
    fireEvent.press(await screen.findByText('Enter code instead'));
    await screen.findByText('check probe');
    expect(view.getPathname()).toBe('/check');
  });
});
