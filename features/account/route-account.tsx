// The Account tab as its route draws it. The phone's bundle holds it; on the web it is a chunk
// of its own (route-account.web.tsx).
export { Account } from './Account';
