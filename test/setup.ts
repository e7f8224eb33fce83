jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// Screen tests run on reanimated's mock (expo-router's test renderer puts it in place), which lacks
// the reduced-motion hook that the kit's counting and pulsing pieces read: the phone asks for none.
jest.mock('react-native-reanimated/mock', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  useReducedMotion: () => false,
}));
// expo-secure-store's native module is inert under jest: keep its entries in memory (test/secureStore.ts).
jest.mock('expo-secure-store', () => require('./secure-store').secureStoreModule);
// expo-contacts cannot be loaded under jest (its native class is missing), and every screen test
// that opens the debt screen loads the new debt flow's module beside it, as the phone's bundle
// holds both: here the picker is refused. Tests of the picker give their own stand-in.
jest.mock('expo-contacts', () => ({
  requestPermissionsAsync: async () => ({ granted: false }),
  Contact: { presentPicker: async () => null },
}));
// The native view that measures the notch and the bars never reports under jest: report the test
// phone's (test/phone.ts) once it is drawn, as a phone does, so the real safe-area frame has insets.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaProvider', () => {
  const { createElement, useEffect } = require('react');
  const { View } = require('react-native');
  const { METRICS } = require('./phone');
  function NativeSafeAreaProvider({ onInsetsChange, ...props }: { onInsetsChange?: (e: unknown) => void }) {
    useEffect(() => onInsetsChange?.({ nativeEvent: METRICS }), [onInsetsChange]);
    return createElement(View, props);
  }
  return { __esModule: true, default: NativeSafeAreaProvider };
});
// Every test build talks to this address; the fetch stub (test/fetch-stub.ts) answers it.
process.env.EXPO_PUBLIC_API_URL = 'https://api.zanvi.test';
// The app brings Chichewa's dictionary in with the language (loadLang); tests switch languages at
// will with setLang, so here it is in from the start. Tests of the loading itself start afresh.
require('../core/i18n').installChichewa(require('../core/ny').NY);
