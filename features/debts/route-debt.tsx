// The debt screen as its route draws it. The phone's bundle holds it; on the web it is a chunk of
// its own, downloaded when the screen opens (route-debt.web.tsx).
export { DebtScreen } from './debt/DebtScreen';
