/**
 * The stores write `?` for each parameter, as SQLite numbers them; PostgreSQL wants `$1…$n`.
 * A `?` inside a quoted literal or identifier, or inside a comment, is text and stays.
 */
export function toPostgresPlaceholders(sql: string): string {
  let translated = '';
  let next = 1;
  let i = 0;
  while (i < sql.length) {
    const end = endOfQuotedOrComment(sql, i);
    if (end > i) {
      translated += sql.slice(i, end);
      i = end;
    } else {
      translated += sql[i] === '?' ? `$${next++}` : sql[i];
      i++;
    }
  }
  return translated;
}

/**
 * Where the literal, identifier or comment starting at `start` ends, or `start` itself when none
 * starts there. A doubled quote inside a literal closes and reopens it, which reads the same.
 */
function endOfQuotedOrComment(sql: string, start: number): number {
  const char = sql[start];
  if (char === "'" || char === '"') return closedAt(sql, start + 1, char);
  if (sql.startsWith('--', start)) return closedAt(sql, start + 2, '\n');
  if (sql.startsWith('/*', start)) return closedAt(sql, start + 2, '*/');
  return start;
}

function closedAt(sql: string, from: number, closing: string): number {
  const at = sql.indexOf(closing, from);
  return at < 0 ? sql.length : at + closing.length;
}

export interface PostgresStatement {
  /** The statement with PostgreSQL's placeholders. */
  readonly text: string;
  /**
   * The name each connection prepares it under at its first use and then only binds: parsing
   * and planning are the server's work, the one thing every process of a cluster shares.
   */
  readonly name: string | undefined;
}

/**
 * Statement texts come from the code, so they are few; past this bound a text is translated at
 * each use and never prepared, so that no connection holds ever more statements.
 */
const KNOWN_STATEMENTS = 2000;
const statements = new Map<string, PostgresStatement>();

/** The statement for `sql`, translated and named once per text. */
export function postgresStatement(sql: string): PostgresStatement {
  const known = statements.get(sql);
  if (known) return known;
  const text = toPostgresPlaceholders(sql);
  if (statements.size >= KNOWN_STATEMENTS) return { text, name: undefined };
  const statement = { text, name: `tracking_${statements.size + 1}` };
  statements.set(sql, statement);
  return statement;
}
