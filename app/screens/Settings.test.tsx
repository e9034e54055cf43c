/*
 * Checks the choice between closing and applying by varying the copies and the restart flag
 * against one stored pair. The comparison is exact: a single trailing blank on the host already
 * counts as a change.
 */
import { describe, expect, it } from 'vitest';
import { settingsDoneAction } from './Settings';

const STORED = { serverHost: 'https://news.example', baseContext: 'tarvo' };

describe('"Done" on the settings', () => {
  it.each([
    ['unchanged, outside restart mode', false, STORED, 'close'],
    ['unchanged, in restart mode', true, STORED, 'apply'],
    ['a trailing blank on the host', false, { ...STORED, serverHost: 'https://news.example ' }, 'apply'],
    ['another base context', false, { ...STORED, baseContext: 'other' }, 'apply'],
    ['a changed host in restart mode', true, { ...STORED, serverHost: 'https://b.example' }, 'apply'],
  ] as const)('%s', (_case, restart, copies, action) => {
    expect(settingsDoneAction(restart, copies, STORED)).toBe(action);
  });
});
