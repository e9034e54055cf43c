import { routePrivilege } from './routePrivilege';

describe('routePrivilege', () => {
  const checks = {
    PrivilegesManager: {
      check: (name: string, fallback?: boolean) => (name === '_VembaPriv_granted' ? true : !!fallback),
    },
    EditorToolbar: { check: (name: string) => name === 'bold' },
  };
  it.each([
    ['', undefined, true],
    [undefined, undefined, true],
    ['_VembaPriv_granted', false, true],
    ['_VembaPriv_showLiveBlogSettings', false, false],
    ['_VembaPriv_showLiveBlogSettings', true, true],
    ['bold', false, true],
    ['italic', undefined, false],
    ['no-such-button', true, false],
  ])('%s with default %s holds: %s', (name, fallback, holds) => {
    expect(routePrivilege(name, checks, fallback)).toBe(holds);
  });

  it('without the privileges or the toolbar catalogue only the empty name holds', () => {
    expect(['', '_VembaPriv_granted', 'bold'].map((name) => routePrivilege(name, {}, true))).toEqual([
      true,
      false,
      false,
    ]);
  });
});
