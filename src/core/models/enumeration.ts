// Enumerations are plain string literals (they cross the WebSocket and compare with ===); the
// companion gives each member its stored integer (its position) and its display label.

export interface Enumeration<M extends string> {
  readonly name: string;
  /** Every member, in stored-value order. */
  readonly values: ReadonlyArray<M>;
  /** The stored integer of `m` (its position); -1 for a text that is no member. */
  value(m: M): number;
  label(m: M): string;
  /** The member whose value is `n`; the first member when none is. */
  fromValue(n: number): M;
  /** "Name.member"; without a member, the enumeration's name. */
  toString(m?: M): string;
  is(x: unknown): x is M;
}

export function enumeration<const M extends string>(
  name: string,
  table: ReadonlyArray<readonly [M, string]>,
): Enumeration<M> {
  const values: ReadonlyArray<M> = Object.freeze(table.map(([m]) => m));
  const positions = new Map<string, number>(values.map((m, i) => [m, i]));
  const labels = new Map<string, string>(table);
  return {
    name,
    values,
    value: (m) => positions.get(m) ?? -1,
    label: (m) => labels.get(m) ?? String(m),
    fromValue: (n) => (Number.isInteger(n) && n >= 0 && n < values.length ? values[n] : values[0]),
    toString: (m) => (m === undefined ? name : `${name}.${m}`),
    is: (x): x is M => typeof x === 'string' && positions.has(x),
  };
}
