/*
 * Checks how configured post filters become the list a timeline offers. `timelineFilters` is
 * tested for its fallback to the built-in filters and its choice of the starting one.
 * `getConfigFilterQueryData`, which it applies to each configured entry, is tested for the label
 * it picks and the query it builds.
 */
import { allFilter, getConfigFilterQueryData, timelineFilters } from './timelineFilters';

const labels = (list: { label: unknown }[]) => list.map((filter) => filter.label);

describe('the filters a timeline offers', () => {
  // Only a list with entries replaces the built-in filters. Passing undefined brings in the
  // default parameter, so that case reads the configuration itself and relies on it listing no
  // filters.
  it.each([
    ['no filters', undefined],
    ['an empty list', []],
    ['one record instead of a list', { labels: { label: { text: 'Mine' } }, isDefault: true }],
  ])('%s: the built-in filters, starting with all posts', (_case, configured) => {
    const { filters, start } = timelineFilters(configured, 'en');
    expect(labels(filters)).toEqual(['Approved', 'Pending', 'Deleted']);
    expect(filters.map((filter) => filter.query)).toEqual([
      { status: ['APPROVED'] },
      { status: ['PENDING'] },
      { status: ['DELETED'] },
    ]);
    // The very same object, whose label is still a key with a default text, unlike the listed
    // filters.
    expect(start).toBe(allFilter);
  });

  // A is passed over because its mark is a text, and B wins over C by coming first.
  it('takes the first configured filter marked with the boolean true as the start', () => {
    const { filters, start } = timelineFilters(
      [
        { labels: { label: { text: 'A' } }, isDefault: 'true' },
        { labels: { label: { text: 'B' } }, isDefault: true },
        { labels: { label: { text: 'C' } }, isDefault: true },
      ],
      'en',
    );
    expect(labels(filters)).toEqual(['A', 'B', 'C']);
    expect(start.label).toBe('B');
  });
});

describe('getConfigFilterQueryData', () => {
  const de = { lang: 'de', text: 'Deutsch' };
  const plain = { text: 'Plain' };
  const fr = { lang: 'fr', text: 'Français' };

  it.each([
    ['the entry of the language', [fr, plain, de], 'Deutsch'],
    ['else the first without a language', [fr, plain], 'Plain'],
    ['else the first entry', [fr, { lang: 'it', text: 'Italiano' }], 'Français'],
    ['a single record', de, 'Deutsch'],
    ['no labels: the empty text', undefined, ''],
  ])('label: %s', (_case, label, text) => {
    const filter = getConfigFilterQueryData(label === undefined ? {} : { labels: { label } }, 'de');
    expect((filter.label as { text: string }).text).toBe(text);
  });

  // `xpath` is present even without conditions, as an empty record, while the other members appear
  // only when configured.
  it.each([
    [
      'single values become lists',
      { type: { value: 'text' }, status: { value: 'PENDING' }, subject: { value: ['a', 'b'] } },
      { type: ['text'], status: ['PENDING'], subject: ['a', 'b'], xpath: {} },
    ],
    [
      'conditions in order, a later key overriding',
      {
        xpath: {
          condition: [
            { key: 'k1', value: 'v1' },
            { key: 'k2', value: 'v2' },
            { key: 'k1', value: 'v3' },
          ],
        },
      },
      { xpath: { k1: 'v3', k2: 'v2' } },
    ],
    ['one condition record', { xpath: { condition: { key: 'k', value: 'v' } } }, { xpath: { k: 'v' } }],
  ])('query: %s', (_case, configured, query) => {
    expect(getConfigFilterQueryData(configured, 'en').query).toEqual(query);
  });
});
