jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// expo-secure-store's native module is inert under jest: keep its entries in memory (test/secureStore.ts).
jest.mock('expo-secure-store', () => require('./secureStore').secureStoreModule);
// Every test build talks to this address; the fetch stub (test/fetchStub.ts) answers it.
process.env.EXPO_PUBLIC_API_URL = 'https://api.zanvi.test';
