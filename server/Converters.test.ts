import { Converters } from './Converters';
import { captureLog } from '../testing/captureLog';
import type { AnyRecord } from '../core/guards';

const {
  convertItems,
  convertFolder,
  convertSearch,
  convertUser,
  convertCorrelations,
  convertSystemAttributes,
} = Converters;

const story = (extra: object = {}) => ({
  databaseId: 3,
  pstate: { loid: 77 },
  type: 'YOT::Story',
  name: 'n',
  ...extra,
});

describe('convertItems', () => {
  it.each<[string, unknown, unknown]>([
    ['an empty list', [], []],
    ['an absent value', undefined, undefined],
  ])('%s stays as it is', (_name, input, output) => {
    expect(convertItems(input)).toEqual(output);
  });

  it('converts a list with an error entry', () => {
    const [item, failed] = convertItems([story(), { source: '3$99', message: 'gone' }]) as Record<
      string,
      unknown
    >[];
    expect(item).toMatchObject({ id: '3$77', type: 'YOT::Story', name: 'n', folder: true });
    expect(failed).toEqual({ id: '3$99', created: null, error: 'gone' });
  });

  it.each([
    ['a bundle child', { bundle: { bundleChild: true }, childrenCount: 4 }, [true, false, true, 4]],
    ['a plain object', { childrenCount: 4 }, [false, true, false, 0]],
  ])('%s', (_name, extra, [bundle, folder, bundlechild, bundlesize]) => {
    expect(convertItems(story(extra))).toMatchObject({ bundle, folder, bundlechild, bundlesize });
  });

  it.each<[string, unknown, unknown]>([
    ['a title record with text', { '@lang': 'en', $: 'Hello' }, 'Hello'],
    ['a title record without text', { '@lang': 'en' }, ''],
    ['a plain title', 'Plain', 'Plain'],
  ])('%s', (_name, title, expected) => {
    const item = convertItems(story({ systemAttributes: { props: { title } } })) as Record<string, AnyRecord>;
    expect(item.system_attributes.title).toBe(expected);
  });

  it('derives channel, edition and the renamed props, and always gives productInfo', () => {
    const withInfo = convertItems(
      story({
        systemAttributes: {
          props: {
            workFolder: '/w',
            productInfo: { name: 'Web', edition: 'E1' },
            imageInfo: {},
            process: 'crop',
          },
        },
      }),
    ) as Record<string, unknown>;
    expect(withInfo).toMatchObject({ channel: 'Web', edition: 'E1' });
    expect(withInfo.system_attributes).toMatchObject({
      workfolder: '/w',
      channel: 'Web',
      productInfo: { name: 'Web', edition: 'E1' },
      imageInfo: { processTypes: 'crop' },
    });
    const bare = convertItems(story()) as Record<string, unknown>;
    expect(bare).not.toHaveProperty('channel');
    expect(bare).not.toHaveProperty('edition');
    expect(bare).not.toHaveProperty('description');
    expect(bare.system_attributes).toEqual({ productInfo: {} });
  });
});

describe('convertFolder', () => {
  it.each<[string, string | undefined, string[]]>([
    ['an absolute path', '/Sport/Football', ['/', '/Sport', '/Sport/Football']],
    ['no path', undefined, ['/']],
  ])('gives the breadcrumb of %s', (_name, path, paths) => {
    const listing = convertFolder({ result: { folder: { databaseId: 1, pstate: { loid: 5 }, path } } });
    expect((listing.fullpath as AnyRecord[]).map((e) => e.path)).toEqual(paths);
  });

  it('fills defaults, list data and the parent, and survives a parent without pstate', () => {
    const lines = captureLog();
    const listing = convertFolder({
      result: {
        folder: { databaseId: 1, pstate: { loid: 5 }, limit: 20 },
        items: [story()],
        parent: { pstate: { loid: 2 } },
      },
    });
    expect(listing).toMatchObject({
      id: '1$5',
      type: 'YOT::Folder',
      selectedView: { type: 'LIST' },
      views: [],
      columns: [],
      parentId: '1$2',
      data: { from: 0, limit: 20, count: 1, items: [expect.objectContaining({ id: '3$77' })] },
    });
    const orphan = convertFolder({ result: { parent: { name: 'x' } } });
    expect(orphan).not.toHaveProperty('parentId');
    expect(orphan.data).toMatchObject({ count: 0, items: [] });
    expect(lines).toEqual(['warn [converters] convertFolder: the parent record has no pstate']);
  });
});

describe('convertSearch', () => {
  it.each<[string, AnyRecord, unknown]>([
    ['the first item columns', { items: [{ columns: ['c'], fields: ['f'] }] }, ['c']],
    ['the first item fields', { items: [{ fields: ['f'] }] }, ['f']],
    ['no items: none', {}, undefined],
  ])('without columns takes %s', (_name, result, columns) => {
    expect(convertSearch({ result }).columns).toEqual(columns);
  });

  it('reads prefill and defaults an absent query record', () => {
    const prefilled = convertSearch({
      result: {
        queryInfo: {
          databaseId: 1,
          pstate: { loid: 9 },
          name: 'q',
          systemAttributes: { props: { queryInfo: { kind: { '@prefill': 'yes' } } } },
        },
      },
    });
    expect(prefilled).toMatchObject({
      id: '1$9',
      prefill: true,
      size: 0,
      type: 'YOT::Query',
      fullpath: [{ id: '1$9', name: 'q' }],
    });
    expect(convertSearch({ result: {} })).toMatchObject({
      prefill: false,
      type: 'YOT::Query',
      data: { count: 0 },
    });
  });
});

describe('convertUser', () => {
  it('derives admin, teams, group configuration and e-mail addresses', () => {
    const user = convertUser({
      databaseId: 1,
      pstate: { loid: 4, ucount: 2 },
      name: 'ann',
      systemAttributes: { props: { principalInfo: { email: { '@type': 'business', $: 'a@b.c' } } } },
      groups: [
        { name: 'Administrators', virtualAttributes: { va: { categories: 'YOT::Team;YOT::Configuration' } } },
      ],
    });
    expect(user).toMatchObject({
      id: '1$4',
      profileDir: 'yotfs:/Configurations/Profiles/ann',
      configFolder: 'yotfs:/Configurations/Profiles/ann/Config',
      ucount: 2,
      admin: true,
      teams: ['Administrators'],
      groups: [{ name: 'Administrators', configuration: true }],
      businessEmail: 'a@b.c',
    });
    expect(user).not.toHaveProperty('homeEmail');
  });
});

describe('convertCorrelations', () => {
  it('marks correlating items and counts them', () => {
    const list = convertCorrelations({
      info: { id: '1$1' },
      correlating: {
        items: [
          { databaseId: 1, pstate: { loid: 8 }, correlationName: 'c', systemAttributes: { props: { p: 1 } } },
        ],
      },
    });
    expect(list).toMatchObject({
      id: '1$1',
      size: 1,
      data: {
        count: 1,
        items: [
          { id: '1$8', system_attributes: { p: 1 }, correlation: { id: 8, name: 'c', type: 'Correlating' } },
        ],
      },
    });
  });

  it('without a list gives size 0 and no data', () => {
    expect(convertCorrelations({ info: { id: 'x' } })).toEqual({ id: 'x', size: 0 });
  });
});

it('convertSystemAttributes maps the creation choices', () => {
  expect(convertSystemAttributes({ channel: 'Web', insert: 'S', workfolder: '/w', template: 't' })).toEqual({
    props: { productInfo: { name: 'Web', section: 'S' }, workFolder: '/w', templateName: 't' },
  });
});
