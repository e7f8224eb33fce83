export { Check } from './Check';
export { Profile } from './Profile';
export { Scan } from './Scan';
export { Shared } from './Shared';
