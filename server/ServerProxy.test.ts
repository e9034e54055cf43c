import { RequestCore } from './RequestCore';
import { ServerProxy, assembleProxy } from './ServerProxy';

describe('assembly', () => {
  it('is the request core itself, with its 17 names, completed with the operations', () => {
    expect(ServerProxy).toBe(RequestCore);
    const coreNames = [
      'name',
      'options',
      'setOptions',
      'ajaxGet',
      'ajaxPost',
      'ajaxPut',
      'ajaxDelete',
      '_ajax',
    ];
    for (const name of [...coreNames, '_cachedAjax', 'handleErrorResponse', 'extend', 'convertItems']) {
      expect(ServerProxy).toHaveProperty(name);
    }
    expect(ServerProxy.LIVEBLOGPOST_STATUS).toEqual({
      APPROVED: 'APPROVED',
      DELETED: 'DELETED',
      REJECTED: 'REJECTED',
      PENDING: 'PENDING',
    });
  });

  it.each([
    ['two sets publishing one name', [{ a: 1 }, { a: 2 }]],
    ['a set publishing a name of the core', [{ ajaxGet: () => {} }]],
  ])('refuses %s', (_name, sets) => {
    expect(() => assembleProxy({ ajaxGet: () => {} }, sets)).toThrow(/published twice/);
  });
});
