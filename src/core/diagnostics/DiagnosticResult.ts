// One troubleshooter finding, its two enumerations and its row form in the `diagnostics` table.
// Findings are plain immutable data: they cross the WebSocket and go into SQLite as they are.

import { enumeration } from '../models/enumeration';
import { nowIso, parseLocalIso, toLocalIso } from '../time';

// ---- DiagnosticSeverity ----------------------------------------------------------------------

const SEVERITIES = [
  ['info', 'INFO'],
  ['warning', 'WARNING'],
  ['error', 'ERROR'],
  ['critical', 'CRITICAL'],
] as const;

/** How bad a finding is; the member name is the stored form. */
export type DiagnosticSeverity = (typeof SEVERITIES)[number][0];

// Sort rank: most urgent first. A text that is no member (a foreign row) sorts last.
const SEVERITY_RANK: Readonly<Record<DiagnosticSeverity, number>> = {
  critical: 0,
  error: 1,
  warning: 2,
  info: 3,
};
const UNRANKED = 4;

const severities = enumeration<DiagnosticSeverity>('DiagnosticSeverity', SEVERITIES);

export const DiagnosticSeverity = {
  /** `label` is the badge text: the member name in upper case (INFO ... CRITICAL). */
  ...severities,
  /** 0 for critical up to 3 for info; 4 for anything else. */
  rank: (s: DiagnosticSeverity | string): number =>
    severities.is(s) ? SEVERITY_RANK[s] : UNRANKED,
  /** Orders by rank, most urgent first; usable with Array.prototype.sort. */
  compare: (a: DiagnosticSeverity, b: DiagnosticSeverity): number =>
    DiagnosticSeverity.rank(a) - DiagnosticSeverity.rank(b),
  /** The member named `name`; throws for any other text. */
  fromName: (name: unknown): DiagnosticSeverity => {
    if (!severities.is(name)) throw new Error(`Unknown diagnostic severity: ${describe(name)}`);
    return name;
  },
};

// ---- DiagnosticCategory ----------------------------------------------------------------------

const CATEGORIES = [
  ['gainStaging', 'Gain Staging'],
  ['routing', 'Routing'],
  ['signalFlow', 'Signal Flow'],
  ['output', 'Output'],
  ['phase', 'Phase'],
  ['dynamics', 'Dynamics'],
  ['configuration', 'Configuration'],
] as const;

/** What part of the set-up a finding concerns; the member name is the stored form. */
export type DiagnosticCategory = (typeof CATEGORIES)[number][0];

const categories = enumeration<DiagnosticCategory>('DiagnosticCategory', CATEGORIES);

export const DiagnosticCategory = {
  ...categories,
  /** The member named `name`; throws for any other text. */
  fromName: (name: unknown): DiagnosticCategory => {
    if (!categories.is(name)) throw new Error(`Unknown diagnostic category: ${describe(name)}`);
    return name;
  },
};

// ---- DiagnosticResult ------------------------------------------------------------------------

export interface DiagnosticResult {
  /** Stable per problem and strip, so a problem found again replaces its stored row. */
  readonly id: string;
  readonly category: DiagnosticCategory;
  readonly severity: DiagnosticSeverity;
  readonly title: string;
  readonly description: string;
  readonly suggestion: string;
  /** 0-based indices, within their kind, of the strips concerned. */
  readonly affectedChannels: ReadonlyArray<number>;
  /** The strips' `type` text ("ch", "bus", ...); null when none is named. */
  readonly affectedChannelType: string | null;
  readonly resolved: boolean;
  readonly llmPrompt: string | null;
  /** When the finding was built: local ISO-8601 text without a zone. */
  readonly createdAt: string;
  readonly sceneId: number | null;
}

/** A `diagnostics` row as the database hands it out or takes it in. */
export interface DiagnosticRow {
  readonly id: string;
  readonly category: string;
  readonly severity: string;
  readonly title: string;
  readonly description: string;
  readonly suggestion: string;
  readonly affected_channels: string;
  readonly affected_channel_type: string | null;
  readonly resolved: 0 | 1;
  readonly llm_prompt: string | null;
  readonly created_at: string;
  readonly scene_id: number | null;
}

export interface DiagnosticResultJson {
  id: string;
  category: DiagnosticCategory;
  severity: DiagnosticSeverity;
  title: string;
  description: string;
  suggestion: string;
  affectedChannels: number[];
  affectedChannelType: string | null;
  resolved: boolean;
  llmPrompt: string | null;
  createdAt: string;
  sceneId: number | null;
}

/** What a rule supplies; the rest takes the values of a freshly found problem. */
export interface DiagnosticResultFields {
  readonly id: string;
  readonly category: DiagnosticCategory;
  readonly severity: DiagnosticSeverity;
  readonly title: string;
  readonly description: string;
  readonly suggestion: string;
  readonly affectedChannels?: ReadonlyArray<number>;
  readonly affectedChannelType?: string | null;
  readonly resolved?: boolean;
  readonly llmPrompt?: string | null;
  /** Defaults to the current local time. */
  readonly createdAt?: string;
  readonly sceneId?: number | null;
}

export type DiagnosticResultChanges = Partial<Omit<DiagnosticResult, 'id'>>;

function create(fields: DiagnosticResultFields): DiagnosticResult {
  return {
    id: fields.id,
    category: fields.category,
    severity: fields.severity,
    title: fields.title,
    description: fields.description,
    suggestion: fields.suggestion,
    affectedChannels: fields.affectedChannels ?? [],
    affectedChannelType: fields.affectedChannelType ?? null,
    resolved: fields.resolved ?? false,
    llmPrompt: fields.llmPrompt ?? null,
    createdAt: fields.createdAt ?? nowIso(),
    sceneId: fields.sceneId ?? null,
  };
}

/** A copy with `changes` applied; without changes, the copy is marked resolved. */
function copyWith(
  r: DiagnosticResult,
  changes: DiagnosticResultChanges = { resolved: true },
): DiagnosticResult {
  return { ...r, ...changes };
}

/** Equality of the finding itself: strip type, creation time and scene do not take part. */
function equals(a: DiagnosticResult, b: DiagnosticResult): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.category === b.category &&
      a.severity === b.severity &&
      a.title === b.title &&
      a.description === b.description &&
      a.suggestion === b.suggestion &&
      a.affectedChannels.length === b.affectedChannels.length &&
      a.affectedChannels.every((c, i) => c === b.affectedChannels[i]) &&
      a.resolved === b.resolved &&
      a.llmPrompt === b.llmPrompt)
  );
}

function toMap(r: DiagnosticResult): DiagnosticRow {
  return {
    id: r.id,
    category: r.category,
    severity: r.severity,
    title: r.title,
    description: r.description,
    suggestion: r.suggestion,
    affected_channels: r.affectedChannels.map((c) => String(c)).join(','),
    affected_channel_type: r.affectedChannelType,
    resolved: r.resolved ? 1 : 0,
    llm_prompt: r.llmPrompt,
    created_at: r.createdAt,
    scene_id: r.sceneId,
  };
}

// ---- reading and validation ------------------------------------------------------------------

type Source = Readonly<Record<string, unknown>>;

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return Array.isArray(v) ? 'an array' : typeof v;
}

/** Reading one record; every failure names the record kind and the key at fault. */
class Reader {
  constructor(
    private readonly src: Source,
    private readonly what: string,
  ) {}

  static of(value: unknown, what: string): Reader {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`${what}: expected an object, got ${describe(value)}`);
    }
    return new Reader(value as Source, what);
  }

  fail(key: string, problem: string): never {
    throw new Error(`${this.what}: "${key}" ${problem}`);
  }

  raw(key: string): unknown {
    return this.src[key];
  }

  text(key: string): string {
    const v = this.src[key];
    if (typeof v !== 'string') this.fail(key, `must be text, got ${describe(v)}`);
    return v;
  }

  optionalText(key: string): string | null {
    const v = this.src[key];
    return v === undefined || v === null ? null : this.text(key);
  }

  integer(key: string): number {
    const v = this.src[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      this.fail(key, `must be an integer, got ${describe(v)}`);
    }
    return v;
  }

  optionalInteger(key: string): number | null {
    const v = this.src[key];
    return v === undefined || v === null ? null : this.integer(key);
  }

  member<M>(key: string, read: (name: unknown) => M): M {
    try {
      return read(this.src[key]);
    } catch {
      return this.fail(key, `names no member: ${describe(this.src[key])}`);
    }
  }

  // Any ISO-8601 form is accepted on the way in; records always carry the one local form.
  dateTime(key: string): string {
    const raw = this.text(key);
    try {
      return toLocalIso(parseLocalIso(raw));
    } catch {
      return this.fail(key, `is not an ISO-8601 date-time: ${describe(raw)}`);
    }
  }
}

const ROW = 'Invalid diagnostics row';
const JSON_RECORD = 'Invalid diagnostic result';
const DECIMAL = /^-?\d+$/;

function fromMap(row: unknown): DiagnosticResult {
  const r: Reader = Reader.of(row, ROW);
  const channels = r.optionalText('affected_channels');
  const affectedChannels: number[] = [];
  if (channels !== null) {
    for (const piece of channels.split(',')) {
      const digits = piece.trim();
      if (digits === '') continue;
      const n = Number(digits);
      if (!DECIMAL.test(digits) || !Number.isSafeInteger(n)) {
        r.fail('affected_channels', `holds a piece that is no integer: ${describe(piece)}`);
      }
      affectedChannels.push(n);
    }
  }
  const resolved = r.raw('resolved');
  if (typeof resolved !== 'number') {
    r.fail('resolved', `must be an integer, got ${describe(resolved)}`);
  }
  return {
    id: r.text('id'),
    category: r.member('category', DiagnosticCategory.fromName),
    severity: r.member('severity', DiagnosticSeverity.fromName),
    title: r.text('title'),
    description: r.text('description'),
    suggestion: r.text('suggestion'),
    affectedChannels,
    affectedChannelType: r.optionalText('affected_channel_type'),
    // only an exact 1 marks a finding resolved
    resolved: resolved === 1,
    llmPrompt: r.optionalText('llm_prompt'),
    createdAt: r.dateTime('created_at'),
    sceneId: r.optionalInteger('scene_id'),
  };
}

function toJson(r: DiagnosticResult): DiagnosticResultJson {
  return {
    id: r.id,
    category: r.category,
    severity: r.severity,
    title: r.title,
    description: r.description,
    suggestion: r.suggestion,
    affectedChannels: [...r.affectedChannels],
    affectedChannelType: r.affectedChannelType,
    resolved: r.resolved,
    llmPrompt: r.llmPrompt,
    createdAt: r.createdAt,
    sceneId: r.sceneId,
  };
}

function fromJson(json: unknown): DiagnosticResult {
  const r: Reader = Reader.of(json, JSON_RECORD);
  const list = r.raw('affectedChannels');
  if (!Array.isArray(list)) r.fail('affectedChannels', `must be an array, got ${describe(list)}`);
  const affectedChannels = list.map((c: unknown, i) => {
    if (typeof c !== 'number' || !Number.isSafeInteger(c)) {
      r.fail(`affectedChannels[${i}]`, `must be an integer, got ${describe(c)}`);
    }
    return c;
  });
  const resolved = r.raw('resolved');
  if (typeof resolved !== 'boolean') {
    r.fail('resolved', `must be true or false, got ${describe(resolved)}`);
  }
  return {
    id: r.text('id'),
    category: r.member('category', DiagnosticCategory.fromName),
    severity: r.member('severity', DiagnosticSeverity.fromName),
    title: r.text('title'),
    description: r.text('description'),
    suggestion: r.text('suggestion'),
    affectedChannels,
    affectedChannelType: r.optionalText('affectedChannelType'),
    resolved,
    llmPrompt: r.optionalText('llmPrompt'),
    createdAt: r.dateTime('createdAt'),
    sceneId: r.optionalInteger('sceneId'),
  };
}

export const DiagnosticResult = {
  create,
  copyWith,
  equals,
  toMap,
  fromMap,
  toJson,
  fromJson,
};
