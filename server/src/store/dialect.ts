// Where SQLite's SQL and PostgreSQL's differ, each statement asks here, so that it is written once.

export interface Dialect {
  /** The smaller of two values (SQLite's two-argument MIN, PostgreSQL's LEAST). */
  least(a: string, b: string): string;
  /** The numbers of a JSON array given as one parameter, as a subquery: `x IN ${idsIn('?')}`. */
  idsIn(param: string): string;
  /** The rows of a JSON array of objects given as one parameter, with `field(name)` reading one of them. */
  jsonRows(param: string): { from: string; field(name: string, type: 'int' | 'text'): string; order: string };
}

export const sqliteDialect: Dialect = {
  least: (a, b) => `MIN(${a}, ${b})`,
  idsIn: (param) => `(SELECT value FROM json_each(${param}))`,
  jsonRows: (param) => ({
    from: `json_each(${param})`,
    field: (name) => `json_extract(value, '$.${name}')`,
    order: 'key',
  }),
};

export const postgresDialect: Dialect = {
  least: (a, b) => `LEAST(${a}, ${b})`,
  idsIn: (param) => `(SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(${param} AS JSON)))`,
  jsonRows: (param) => ({
    from: `json_array_elements(CAST(${param} AS JSON)) WITH ORDINALITY AS j(value, key)`,
    field: (name, type) => `CAST(value ->> '${name}' AS ${type === 'int' ? 'BIGINT' : 'TEXT'})`,
    order: 'key',
  }),
};

/** A row refused for a value a unique key already holds, as either engine reports it. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * PostgreSQL numbers its placeholders: each `?` outside a quoted text or name becomes $1, $2, ...
 * An INSERT's id comes back through RETURNING.
 */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  return out;
}
