// The customer check as its route draws it. The phone's bundle holds it; on the web it is a chunk
// of its own (route-check.web.tsx).
export { Check } from './Check';
