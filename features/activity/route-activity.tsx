// The Activity tab as its route draws it. The phone's bundle holds it; on the web it is a chunk
// of its own (route-activity.web.tsx).
export { Activity } from './Activity';
