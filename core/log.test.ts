import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, setLogLevel, setLogSink, type LogLevel } from './log';

describe('logger', () => {
  afterEach(() => {
    setLogSink(null);
    setLogLevel('info');
  });

  it('prefixes the area, drops lines under the level and redacts secrets in text and records', () => {
    const lines: [LogLevel, string][] = [];
    setLogSink((level, line) => lines.push([level, line]));
    const log = createLogger('timeline');
    log.debug('hidden');
    log.info('GET /ws/token/get?token=abc123&x=1');
    log.error('answer', { token: 'abc', jwt: 'j', name: 'n' }, 3);
    expect(lines).toEqual([
      ['info', '[timeline] GET /ws/token/get?token=***&x=1'],
      ['error', '[timeline] answer {"token":"***","jwt":"***","name":"n"} 3'],
    ]);
    setLogLevel('debug');
    log.debug('shown');
    expect(lines.at(-1)).toEqual(['debug', '[timeline] shown']);
  });

  it('survives a throwing sink and a record with a cycle', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => createLogger('x').warn(cyclic)).not.toThrow();
  });
});
