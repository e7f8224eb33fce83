// The invitation as its route draws it. The phone's bundle holds it; on the web it is a chunk
// of its own (route-invite.web.tsx).
export { Invite } from './Invite';
