import { afterEach, describe, expect, it } from 'vitest';
import { log, redact } from './log';

describe('redact', () => {
  it.each([
    ['GET /?token=abcDEF123_-x&mode=1', 'GET /?token=***&mode=1'],
    ['cookie mixora_token=Zx9_-q; other=1', 'cookie mixora_token=***; other=1'],
    ['Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: Bearer ***'],
    ['key sk-ant-api03-AbC_dEf-123456 rejected', 'key sk-ant-*** rejected'],
    ['legacy sk-proj0123456789abcdefXYZ', 'legacy sk-***'],
    ['x-api-key: secret-value', 'x-api-key: ***'],
    ['{"apiKey":"s3cret","model":"m"}', '{"apiKey":"***","model":"m"}'],
  ])('masks %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('leaves ordinary text alone', () => {
    const text = 'Failed to load scene file: /ch/01/mix/fader out of range (tokens: 3)';
    expect(redact(text)).toBe(text);
  });
});

describe('log', () => {
  const lines: string[] = [];
  afterEach(() => {
    lines.length = 0;
    log.setSink(null);
    log.setLevel('info');
  });

  it('writes one line with time, level and the redacted text', () => {
    log.setSink((l) => lines.push(l));
    log.warn('login with token=abcdef\nsecond line');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3} WARN {2}login with token=\*\*\* \| second line$/,
    );
  });

  it('drops debug lines until the level asks for them', () => {
    log.setSink((l) => lines.push(l));
    log.setLevel('info');
    log.debug('hidden');
    log.info('shown');
    log.setLevel('debug');
    log.debug('now shown');
    log.setLevel('error');
    log.warn('hidden again');
    expect(lines.map((l) => l.slice(24))).toEqual(['INFO  shown', 'DEBUG now shown']);
  });

  it('survives a sink that throws', () => {
    log.setSink(() => {
      throw new Error('disk full');
    });
    expect(() => log.error('still fine')).not.toThrow();
  });
});
