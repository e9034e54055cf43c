/*
 * Checks the kit's utility record through its public functions, with no view rendered. The two
 * modules that it delegates to are replaced by themselves with one function each wrapped in a spy,
 * so results still come from the real code while the tests can read the calls. Page loading runs
 * against a fake content service that answers through callbacks, the form the real client turns
 * into a promise. The spies are shared by the tests here, so a test reads the last call or a
 * difference in counts, not a total.
 */
import { observable } from 'mobx';
import { Utils, type PageServices } from './Utils';
import type { AnyRecord } from '../core/guards';
import type * as ServerClientModule from '../server/ServerClient';
import { createServerClient } from '../server/ServerClient';
import type * as RoutePrivilegeModule from '../core/routePrivilege';
import { routePrivilege } from '../core/routePrivilege';
import { captureLog } from '../testing/captureLog';

// The mock is hoisted above the imports, so the kit receives the wrapped function when it loads.
// Spreading the actual module keeps its other exports, among them the facade transport that the
// page client is built on.
vi.mock('../server/ServerClient', async (actual) => {
  const module = await actual<typeof ServerClientModule>();
  return { ...module, createServerClient: vi.fn(module.createServerClient) };
});
// The spy calls through, so the answer and the arguments of one call can both be checked.
vi.mock('../core/routePrivilege', async (actual) => {
  const module = await actual<typeof RoutePrivilegeModule>();
  return { ...module, routePrivilege: vi.fn(module.routePrivilege) };
});

describe('Utils.checkPrivilege', () => {
  it('routes through the privilege router with the services it is handed', () => {
    const services = { EditorToolbar: { check: () => true } };
    // List elements are evaluated left to right, so the last call read second is the one made by
    // the first element.
    expect([Utils.checkPrivilege('bold', services, false), vi.mocked(routePrivilege).mock.lastCall]).toEqual([
      true,
      ['bold', services, false],
    ]);
  });
});

describe('Utils.extend', () => {
  it('shares record values, skips absent ones, assigns null, applies sources in order', () => {
    // Kept in a variable because equality alone would also accept a copy; the identity test below
    // shows that the record is shared.
    const nested = { site: 'web' };
    const target = Utils.extend<AnyRecord>(
      { keep: 1, gone: 2 },
      null,
      { nested, keep: undefined, gone: null },
      {
        later: 'b',
      },
    );
    // The null source is skipped whole and the undefined value leaves 1 in place, while null does
    // overwrite 2.
    expect(target).toEqual({ keep: 1, gone: null, nested, later: 'b' });
    expect(target.nested).toBe(nested);
  });

  it('copies non-enumerable own properties but not the observable bookkeeping', () => {
    const source = observable({ name: 'channel' });
    // A spread or Object.keys would miss this property; the copy walks all own keys.
    const hidden = Object.defineProperty({}, 'secretly', { value: 'there', enumerable: false });
    const target = Utils.extend({}, source, hidden) as Record<string | symbol, unknown>;
    expect(target.name).toBe('channel');
    expect(target.secretly).toBe('there');
    // The bookkeeping sits under a symbol key, so a target without symbols shows that it was left
    // out.
    expect(Object.getOwnPropertySymbols(target)).toEqual([]);
  });
});

describe('Utils.isSubfolder', () => {
  // Paths compare by parts, not by characters. A trailing slash adds an empty part: "/a/b/" has
  // four parts, as many as "/a/b/c", so it is no proper prefix.
  it.each([
    ['/a/b', '/a/b', false],
    ['/a/b/c', '/a/b', true],
    ['/a/bc', '/a/b', false],
    ['/a/b/c', '/a/b/', false],
    ['/a', '/a/b', false],
  ])('%s under %s: %s', (path, parent, result) => expect(Utils.isSubfolder(path, parent)).toBe(result));
});

describe('Utils small helpers', () => {
  // A label key outranks the label, which serves only as the translator's default text. Without a
  // translator, or with an empty translation, the key itself is shown.
  it.each([
    [undefined, {}, ''],
    [{ labelkey: 'filter.team', label: 'Team' }, {}, 'filter.team'],
    [
      { labelkey: 'filter.team', label: 'Team' },
      { Locales: { translate: (_k: string, d?: string) => `${d}!` } },
      'Team!',
    ],
    [{ labelkey: 'filter.team' }, { Locales: { translate: () => '' } }, 'filter.team'],
    [{ label: 'L', name: 'N' }, {}, 'L'],
    [{ name: 'N' }, {}, 'N'],
  ])('searchLabel(%j) is %j', (item, services, label) =>
    expect(Utils.searchLabel(item, services)).toBe(label),
  );

  it('makeArray, inArray and sort', () => {
    const list = [1, 2];
    expect(Utils.makeArray(list)).toBe(list);
    expect(Utils.makeArray({ a: 1 })).toEqual([{ a: 1 }]);
    expect(Utils.inArray(2, list)).toBe(1);
    // A plain array-like has no indexOf, so this goes through the index loop.
    expect(Utils.inArray(3, { length: 1, 0: 3 })).toBe(0);
    expect(Utils.inArray(3, list)).toBe(-1);
    const items = [
      { k: 2, n: 'a' },
      { k: 1, n: 'b' },
      { k: 2, n: 'c' },
    ];
    // Both items with key 2 keep their order, "a" before "c", and the check after it shows that
    // the input list is not reordered.
    expect(Utils.sort(items, 'k').map((i) => i.n)).toEqual(['b', 'a', 'c']);
    expect(items.map((i) => i.n)).toEqual(['a', 'b', 'c']);
  });
});

describe('Utils.getPage', () => {
  // Each call builds a new Services record, and the page clients are keyed by that record, so no
  // test inherits another's client.
  function services(answer: { result?: unknown; failure?: unknown }) {
    const request = vi.fn();
    const qoservices: PageServices = {
      Services: {
        ContentService: {
          getObjectProperties: (options, callbacks) => {
            request(options);
            // The key's presence decides, so even an undefined failure would take the error path.
            if ('failure' in answer) callbacks.error?.(answer.failure);
            else callbacks.success?.(answer.result);
            return undefined;
          },
        },
      },
      TypeUtils: { elaborateObject: <T>(object: T) => ({ ...object, elaborated: true }) as T },
    };
    return { qoservices, request };
  }

  it('asks for the full objects and elaborates each', async () => {
    const { qoservices, request } = services({ result: { id: '1' } });
    // The server's single record is wrapped into a list before it is elaborated.
    await expect(Utils.getPage(['1'], qoservices)).resolves.toEqual([{ id: '1', elaborated: true }]);
    expect(request.mock.calls[0][0]).toMatchObject({
      id: ['1'],
      showXml: true,
      formatPreview: 'fa=thumbnail',
      widthUnit: 'PERCENT',
    });
  });

  it('makes the client of a services record once, however many pages it loads', async () => {
    const { qoservices, request } = services({ result: [{ id: '1' }, { id: '2' }] });
    // Earlier tests have already made clients through this spy, so only the difference counts.
    const made = vi.mocked(createServerClient).mock.calls.length;
    await Utils.getPage(['1', '2'], qoservices);
    await Utils.getPage(['3'], qoservices);
    expect(request).toHaveBeenCalledTimes(2);
    expect(vi.mocked(createServerClient).mock.calls.length - made).toBe(1);
  });

  it('rejects with the failure', async () => {
    // Capturing starts before the call so that the logged line is caught.
    const lines = captureLog();
    const failure = { message: 'gone' };
    // The very same failure object must reach the caller: logging it neither wraps nor swallows
    // it.
    await expect(Utils.getPage(['1'], services({ failure }).qoservices)).rejects.toBe(failure);
    expect(lines).toEqual(['error [kit] getPage failed {"message":"gone"}']);
  });
});
