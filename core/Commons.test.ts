import { Commons } from './Commons';
import { config } from './config';

const { extend, param, parseQueryString } = Commons;

describe('extend', () => {
  const form = new FormData();
  const list = [3];
  it.each([
    ['nested records merge', { a: { x: 1, y: 2 } }, [{ a: { y: 3 } }], { a: { x: 1, y: 3 } }],
    ['lists replace whole', { a: [1, 2] }, [{ a: list }], { a: [3] }],
    ['absent never overwrites', { a: 1 }, [{ a: undefined }], { a: 1 }],
    ['null overwrites', { a: 1 }, [{ a: null }], { a: null }],
    ['falsy sources are skipped', { a: 1 }, [null, '', 0, false, { b: 2 }], { a: 1, b: 2 }],
    ['a record over a text replaces it', { a: 'x' }, [{ a: { b: 1 } }], { a: { b: 1 } }],
    ['a record over null becomes a new record', { a: null }, [{ a: { b: 1 } }], { a: { b: 1 } }],
    ['later sources win', {}, [{ a: 1 }, { a: 2 }], { a: 2 }],
  ])('%s', (_name, target, sources, expected) => {
    expect(extend(target, ...sources)).toEqual(expected);
  });

  it('changes the target in place, shares lists and bodies, and copies nested records', () => {
    const target = { a: { x: 1 } };
    const nested = { deep: { v: 1 } };
    const result: Record<string, unknown> = extend(target, { list, form, nested });
    expect(result).toBe(target);
    expect(result.list).toBe(list);
    expect(result.form).toBe(form);
    expect(result.nested).toEqual(nested);
    expect(result.nested).not.toBe(nested);
  });

  it('answers a new record without a target', () => {
    expect(extend(undefined, { b: 2 })).toEqual({ b: 2 });
  });

  it('never copies prototype keys from parsed JSON', () => {
    const hostile = JSON.parse(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"a":{"__proto__":{"polluted":3}},"ok":1}',
    );
    const result = extend({}, hostile) as Record<string, unknown>;
    expect(result).toEqual({ a: {}, ok: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(result.a)).toBe(Object.prototype);
  });
});

describe('param', () => {
  it.each([
    [{ a: 1, b: 'x y' }, false, 'a=1&b=x+y'],
    [{ ids: [1, 2] }, false, 'ids%5B%5D=1&ids%5B%5D=2'],
    [{ ids: [1, 2] }, true, 'ids=1&ids=2'],
    [{ a: { b: 1 } }, false, 'a%5Bb%5D=1'],
    [{ a: [{ b: 1 }] }, false, 'a%5B0%5D%5Bb%5D=1'],
    [{ a: null }, false, 'a='],
    [{ a: () => 'f' }, false, 'a=f'],
    [{ 'ü&': "-_.!~*'()" }, false, "%C3%BC%26=-_.!~*'()"],
    [
      [
        { name: 'x', value: '1' },
        { name: 'y', value: '2' },
      ],
      false,
      'x=1&y=2',
    ],
    [undefined, false, ''],
    [{}, false, ''],
  ])('%j (traditional %s) → %s', (value, traditional, expected) => {
    expect(param(value, traditional)).toBe(expected);
  });
});

describe('parseQueryString', () => {
  it.each([
    ['a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['a=1&a=2', { a: '2' }],
    ['a=%26', { a: '%26' }],
    ['a=x+y', { a: 'x+y' }],
    ['flag', { flag: undefined }],
    ['a=1=2', { a: undefined }],
    ['?a=1', { '?a': '1' }],
    ['', {}],
  ])('%s', (text, expected) => {
    const result = parseQueryString(text);
    expect(result).toEqual(expected);
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  it('fails on a malformed escape and keeps "__proto__" an own member', () => {
    expect(() => parseQueryString('a=%E0%A4%A')).toThrow(URIError);
    const result = parseQueryString('__proto__=1');
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['__proto__']);
  });
});

describe('object titles', () => {
  it.each([
    ['line feed then carriage return', { system_attributes: { title: 'a\n\rb' } }, 'a b'],
    ['carriage return then line feed', { system_attributes: { title: 'a\r\nb' } }, 'a  b'],
    ['trimmed', { system_attributes: { title: '  a\n' } }, 'a'],
    ['empty title falls back to the name', { system_attributes: { title: '' }, name: 'n' }, 'n'],
    [
      'first present attribute source',
      { system_attributes_json: { props: { title: 'json' } }, system_attributes: { title: 'x' } },
      'json',
    ],
    ['nested object info', { objectInfo: { object_system_attributes: { title: 'info' } } }, 'info'],
    ['nothing', undefined, ''],
  ])('%s', (_name, object, expected) => {
    expect(Commons.getObjectTitle(object)).toBe(expected);
  });

  it('replaces a title that is a record by the empty text and answers the name', () => {
    const object = { name: 'fallback', system_attributes: { title: { nested: 1 } } };
    expect(Commons.getObjectTitle(object)).toBe('fallback');
    expect(object.system_attributes.title).toBe('');
  });

  it.each([
    ['a text', { system_attributes: 'title', name: 'n' }],
    ['a list', { system_attributes: [{ title: 't' }], name: 'n' }],
    ['a number before a record', { system_attributes_json: { props: 7 }, system_attributes: { title: 't' } }],
  ])('reads system attributes that are %s as none', (_case, object) => {
    expect(Commons.getSystemAttributes(object)).toEqual({});
  });

  it('answers the summary, else the description', () => {
    expect(Commons.getObjectSummary({ system_attributes: { summary: 's\r' } })).toBe('s');
    expect(Commons.getObjectSummary({ description: 'd' })).toBe('d');
  });
});

describe('small utilities', () => {
  it('generateUUID answers "U", eleven digits 0-8 and three letters', () => {
    const ids = Array.from({ length: 200 }, () => Commons.generateUUID());
    for (const id of ids) expect(id).toMatch(/^U[0-8]{11}[A-Za-z]{3}$/);
    expect(new Set(ids).size).toBeGreaterThan(150);
  });

  it.each([
    ['12$345', 12],
    ['abc', ''],
    ['x$1', NaN],
  ])('getSessionIdFromId(%s) → %s', (id, expected) => {
    expect(Commons.getSessionIdFromId(id)).toBe(expected);
  });

  it('normalizeCallback and makeArray', () => {
    const none = Commons.normalizeCallback();
    expect(() => none.success?.(1)).not.toThrow();
    expect(() => none.error?.(1)).not.toThrow();
    const partial = { success: () => {} };
    expect(Commons.normalizeCallback(partial)).toBe(partial);
    const fn = () => {};
    expect(Commons.normalizeCallback(fn).success).toBe(fn);
    const empty: unknown[] = [];
    expect(Commons.makeArray(empty)).toBe(empty);
    expect(Commons.makeArray(undefined)).toEqual([undefined]);
  });

  it.each([
    [{}, true],
    [{ a: undefined, f: () => 1 }, true],
    [{ a: null }, false],
    [[], false],
  ])('isEmptyObject(%j) → %s', (value, expected) => {
    expect(Commons.isEmptyObject(value)).toBe(expected);
  });

  it.each([
    [{}, true],
    [new (class Thing {})(), true],
    [null, false],
    [[], false],
    [new Date(), false],
    [new Map(), false],
    [Object('text'), false],
    [() => 1, false],
  ])('isPlainObject(%o) → %s', (value, expected) => {
    expect(Commons.isPlainObject(value)).toBe(expected);
  });

  it('getMainRepository takes the connection data of the configuration first', () => {
    const given = { connectionData: { parameters: [{ dbId: 'given', main: true }] } };
    expect(Commons.getMainRepository(given)).toEqual({ dbId: 'given', main: true });
    config.restApi.connectionData = { parameters: [{ dbId: 'other' }, { dbId: 'main', main: true }] };
    try {
      expect(Commons.getMainRepository(given)).toEqual({ dbId: 'main', main: true });
    } finally {
      delete config.restApi.connectionData;
    }
    expect(Commons.getMainRepository({ connectionData: { parameters: [{ dbId: 'x' }] } })).toBeUndefined();
  });

  it('reports a failure through error when no host transport was installed', async () => {
    const error = vi.fn();
    expect(Commons.executeAjaxCall({ url: '/x', error })).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
  });
});
