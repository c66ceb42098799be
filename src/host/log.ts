// One small logger for the host: single human-readable lines with time and level on stderr.
// Every line passes through `redact`, so a token, key or credential never reaches a terminal or a
// log file even when a caller forgets.

import { toLocalIso } from '../core/time';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(line: string): void;
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export type LogSink = (line: string) => void;

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

const MASK = '***';

// Ordered: the specific key forms first, then the generic carriers of secrets.
const PATTERNS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bsk-ant-[A-Za-z0-9_-]+/g, `sk-ant-${MASK}`],
  [/\bsk-[A-Za-z0-9_-]{16,}/g, `sk-${MASK}`],
  [/(\bBearer\s+)[^\s,;"']+/gi, `$1${MASK}`],
  [/(token=)[^\s&;,"']+/gi, `$1${MASK}`],
  [/(x-api-key\s*[:=]\s*)[^\s,;"']+/gi, `$1${MASK}`],
  [/("(?:[A-Za-z_]*token|api_?key|x-api-key|authorization|cookie)"\s*:\s*")[^"]*"/gi, `$1${MASK}"`],
];

/** `text` with tokens, bearer credentials and API keys masked. */
export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

const stderrSink: LogSink = (line) => {
  process.stderr.write(line + '\n');
};

let sink: LogSink = stderrSink;
let threshold: LogLevel = process.env.MIXORA_DEBUG === '1' ? 'debug' : 'info';

function write(level: LogLevel, line: string): void {
  if (RANK[level] < RANK[threshold]) return;
  // one line per entry: embedded line breaks would let text pose as a separate entry
  const text = redact(String(line)).replace(/\r?\n/g, ' | ');
  const entry = `${toLocalIso(new Date())} ${level.toUpperCase().padEnd(5)} ${text}`;
  try {
    sink(entry);
  } catch {
    // a broken sink must never take the caller down
  }
}

export const log: Logger & {
  setLevel(level: LogLevel): void;
  level(): LogLevel;
  /** Replaces where lines go (tests); `null` restores stderr. */
  setSink(fn: LogSink | null): void;
} = {
  debug: (line) => write('debug', line),
  info: (line) => write('info', line),
  warn: (line) => write('warn', line),
  error: (line) => write('error', line),
  setLevel(level) {
    threshold = level;
  },
  level: () => threshold,
  setSink(fn) {
    sink = fn ?? stderrSink;
  },
};

/** A short readable text for a caught value, for log lines and error texts. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
