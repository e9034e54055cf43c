import { describe, expect, it } from 'vitest';
import { selectConnection, showsConnectionButton } from './Login';

const A = { id: 'a', name: 'A' };
const B = { id: 'b', name: 'B' };

describe('the connection the login keeps or replaces', () => {
  it.each([
    [
      'the persisted one, as the new list has it',
      [A, { ...B, description: 'Bee' }],
      B,
      { ...B, description: 'Bee' },
    ],
    ['one the server no longer offers: the first', [A], B, A],
    ['none before: the first', [B, A], undefined, B],
    ['an empty list: nothing', [], A, undefined],
  ] as const)('%s', (_case, list, previous, selected) => {
    expect(selectConnection(list, previous)).toEqual(selected);
  });

  it.each([
    ['two connections', [A, B], A, false, true],
    ['exactly one', [A], A, false, false],
    ['exactly one while debugging', [A], A, true, true],
    ['nothing selected', [A, B], undefined, false, false],
    ['no list', undefined, A, true, false],
  ] as const)('the connection button with %s', (_case, list, selected, debugging, shown) => {
    expect(showsConnectionButton(list, selected, debugging)).toBe(shown);
  });
});
