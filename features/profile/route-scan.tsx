// The scanner as its route draws it. The phone's bundle holds it; on the web it is a chunk
// of its own (route-scan.web.tsx).
export { Scan } from './Scan';
