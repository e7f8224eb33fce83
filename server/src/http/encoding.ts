// Which content coding a caller accepts, read from its Accept-Encoding as HTTP defines it: a coding
// with q=0 is refused, "*" stands only for the codings not named, and a coding not named at all
// (with no "*") is not accepted. Identity is always left when nothing else is.

/** The weight of each coding named; "*" for the rest. A malformed weight counts as 0. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const coding = name === 'x-gzip' ? 'gzip' : name;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*(.*)$/.exec(param);
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]) ? Number(m[1]) : 0;
    }
    // Named twice, the lower weight holds: a refusal is never overruled by a repetition.
    found.set(coding, Math.min(q, found.get(coding) ?? 1));
  }
  return found;
}

/** The coding of `offered` (in order of preference) that the header accepts most, else "identity". */
export function acceptEncodingFor<T extends string>(header: string, offered: readonly T[]): T | 'identity' {
  const named = weights(header);
  const rest = named.get('*') ?? 0;
  let best: T | 'identity' = 'identity';
  let bestQ = 0;
  for (const coding of offered) {
    const q = named.get(coding) ?? rest;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
