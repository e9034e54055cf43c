import { Commons } from './Commons';
import { toBadgerFish } from './toBadgerFish';

describe('toBadgerFish', () => {
  it.each([
    ['<a><e/></a>', { a: { e: null } }],
    ['<a><t>text</t></a>', { a: { t: 'text' } }],
    ['<a><t k="1">text</t></a>', { a: { t: { '@k': '1', $: 'text' } } }],
    ['<a><i>1</i><i>2</i><i/></a>', { a: { i: ['1', '2', null] } }],
    ['<a>\n  <b>x</b>\n</a>', { a: { b: 'x' } }],
    ['<a/>', { a: null }],
    ['<a><__proto__>x</__proto__></a>', { a: JSON.parse('{"__proto__":"x"}') }],
  ])('%s', (xml, expected) => {
    expect(toBadgerFish(xml)).toEqual(expected);
  });

  it('fails on malformed XML without writing to the console', () => {
    const spies = (['error', 'warn', 'log'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      expect(() => toBadgerFish('<a><b></a>')).toThrow();
      expect(() => toBadgerFish('plain text')).toThrow();
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('processEvent', () => {
  const channelXml = '<props><productInfo><name>Web</name></productInfo></props>';

  it('converts the XML parts and sets the channel', () => {
    const [record] = Commons.processEvent({
      items: [{ id: '1', name: 'n', system_attributes: channelXml, pstate: null }],
    });
    expect(record).toEqual({
      id: '1',
      name: 'n',
      pstate: null,
      system_attributes_json: { props: { productInfo: { name: 'Web' } } },
      channel: 'Web',
    });
  });

  it('updates a matching record in place: absent status stays, absent name clears, converted parts merge', () => {
    const existing: Record<string, unknown> = {
      id: '7',
      name: 'old',
      status_info: 'kept',
      attributes_json: { root: { a: '1', b: '1' } },
      system_attributes_json: { props: { productInfo: { name: 'Print' } } },
      channel: 'Print',
    };
    const other = { id: '8' };
    const result = Commons.processEvent(
      {
        items: [
          { id: '7', attributes: '<root><b>2</b></root>', system_attributes: '<props><x>1</x></props>' },
        ],
      },
      [other, existing],
    );
    expect(result[0]).toBe(existing);
    expect(existing).toEqual({
      id: '7',
      status_info: 'kept',
      attributes_json: { root: { a: '1', b: '2' } },
      system_attributes_json: { props: { productInfo: { name: 'Print' }, x: '1' } },
      channel: 'Print',
    });
  });

  it('drops the channel when the new system attributes have no product', () => {
    const existing: Record<string, unknown> = { id: '1', channel: 'Web' };
    Commons.processEvent({ items: [{ id: '1', system_attributes: '<props><x>1</x></props>' }] }, [existing]);
    expect(existing.channel).toBeUndefined();
  });

  it.each([
    ['two items of one id and no records give two records', undefined, 2, false],
    ['two items of one id with a matching record list it twice', [{ id: 'a' }], 2, true],
  ])('%s', (_name, records, length, same) => {
    const result = Commons.processEvent({ items: [{ id: 'a' }, { id: 'a' }] }, records);
    expect(result).toHaveLength(length);
    expect(result[0] === result[1]).toBe(same);
  });

  it('answers nothing for an event without items and throws on malformed XML', () => {
    expect(Commons.processEvent({})).toEqual([]);
    expect(Commons.processEvent(undefined)).toEqual([]);
    expect(() => Commons.processEvent({ items: [{ id: '1', attributes: '<a>' }] })).toThrow();
  });
});
