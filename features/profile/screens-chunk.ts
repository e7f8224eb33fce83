// The profile's screens in one module, so that the web downloads them as one chunk: the four
// share their cards, sheets and icons, which then come with them rather than in the first load.
export { Check } from './Check';
export { Profile } from './Profile';
export { Scan } from './Scan';
export { Shared } from './Shared';
