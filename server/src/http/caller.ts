// Who is calling, as the budgets of the profile page and of sign-in count him.
import { isIPv6 } from 'node:net';

/**
 * Whom a budget counts a caller as: an IPv4 address (also written as IPv4 inside IPv6), or the
 * /64 of an IPv6 address, since one phone or home holds a whole /64 and would otherwise get a
 * fresh count from each of its addresses.
 */
export function callerKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (v4) return `ip:${v4[1]}`;
  const groups = ipv6Groups(ip);
  return groups ? `ip6:${groups.slice(0, 4).join(':')}::/64` : `ip:${ip}`;
}

/** The eight groups of an IPv6 address, without leading zeros; null when it is not one. */
function ipv6Groups(ip: string): string[] | null {
  const text = ip.replace(/%.*$/, '').toLowerCase();
  if (!isIPv6(text)) return null;
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const part = (s: string | null) => (s ? s.split(':') : []);
  const expand = (list: string[]) =>
    list.flatMap((g) => {
      if (!g.includes('.')) return [g];
      const [a, b, c, d] = g.split('.').map(Number);
      return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    });
  const front = expand(part(head));
  const back = expand(part(tail));
  const zeros = tail === null ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...zeros, ...back].map((g) => parseInt(g, 16).toString(16));
}
