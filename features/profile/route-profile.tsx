// The Profile tab as its route draws it. The phone's bundle holds it; on the web it is a chunk
// of its own (route-profile.web.tsx).
export { Profile } from './Profile';
