// Copying a record with some fields replaced. A field given as undefined keeps its old value, so
// `{ fader: maybeFloat ?? undefined }` can never blank a field. No validation, no deep copy: the
// state synchroniser copies strips at the rate the console reports.

export type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export function patched<T extends object>(base: T, changes: Partial<T>): Mutable<T> {
  const out: Mutable<T> = { ...base };
  for (const key in changes) {
    const v = changes[key];
    if (v !== undefined) out[key] = v as T[typeof key];
  }
  return out;
}
