// The new debt flow as its route draws it. The phone's bundle holds it; on the web it is a chunk
// of its own, downloaded when the flow opens (route-add-debt.web.tsx).
export { AddDebt } from './add/AddDebt';
