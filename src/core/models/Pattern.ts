// One recurring-problem row of the `patterns` table, as the scene screens show it.

export interface Pattern {
  readonly patternType: string;
  readonly patternData: string;
  readonly frequency: number;
}

/**
 * Seconds and their fraction are optional. The pattern is not tied to the end of the text, so a
 * zone suffix may follow.
 */
const ISO_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?/;

/**
 * The row's id, scene_id and created_at are checked but not carried into the result.
 */
function fromMap(row: unknown): Pattern {
  if (typeof row !== 'object' || row === null) throw new Error('pattern row: expected an object');
  const r = row as Record<string, unknown>;
  const text = (key: string): string => {
    if (typeof r[key] !== 'string') throw new Error(`pattern row: ${key} must be text`);
    return r[key] as string;
  };
  // A null or absent id is accepted, unlike scene_id, which is required.
  if (r.id !== null && r.id !== undefined && !Number.isInteger(r.id)) {
    throw new Error('pattern row: id must be an integer');
  }
  if (!Number.isInteger(r.scene_id)) throw new Error('pattern row: scene_id must be an integer');
  if (!ISO_TEXT.test(text('created_at')))
    throw new Error('pattern row: created_at is not an ISO-8601 date-time');
  // Null or absent counts as 1, while 0 is kept. A numeric text such as '3' is refused below.
  const frequency = r.frequency ?? 1;
  if (!Number.isInteger(frequency)) throw new Error('pattern row: frequency must be an integer');
  return {
    patternType: text('pattern_type'),
    patternData: text('pattern_data'),
    frequency: frequency as number,
  };
}

export const Pattern = { fromMap };
