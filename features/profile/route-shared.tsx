// A shared profile as its route draws it. The phone's bundle holds it; on the web it is a chunk
// of its own (route-shared.web.tsx).
export { Shared } from './Shared';
