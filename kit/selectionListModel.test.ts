import {
  checkedChildName,
  copyOptions,
  optionKey,
  remarkChecked,
  searchOptions,
  subListProps,
  type SelectionListItem,
} from './selectionListModel';

describe('selection list rules', () => {
  it.each([
    [{ key: 'k', name: 'A', value: 1 }, 'k'],
    [{ name: 'A', value: 1 }, 'A1'],
    [{ key: '', name: 'A', value: 'none' }, 'Anone'],
    [{ value: 2 }, '2'],
  ])('the list key of %o is %s', (option, key) => {
    expect(optionKey(option)).toBe(key);
  });

  it('two options without key but with equal name and value share a key', () => {
    expect(optionKey({ name: 'Web', value: 'w' })).toBe(optionKey({ name: 'Web', value: 'w' }));
  });

  it('re-marks the page copy only: the caller records keep their checks', () => {
    const template = () => null;
    const caller: SelectionListItem[] = [
      { name: 'Web', value: 1, checked: true, template },
      { name: 'Print', value: 2, checked: false, optionsList: [{ name: 'City', value: 3, checked: false }] },
      { name: 'Print', value: 4 },
    ];
    const before = JSON.stringify(caller);
    const page = copyOptions(caller);
    remarkChecked(page, page[1]);
    expect(page.map((o) => o.checked)).toEqual([false, true, true]);
    remarkChecked(page[1].optionsList!, { name: 'City', checked: false });
    expect(JSON.stringify(caller)).toBe(before);
    expect(page[0].template).toBe(template);
    // a choice without a checked field re-marks nothing
    remarkChecked(page, { name: 'Web' });
    expect(page.map((o) => o.checked)).toEqual([false, true, true]);
  });

  it('names the last checked option of a sub-list on its parent row', () => {
    expect(
      checkedChildName({
        optionsList: [
          { name: 'a', checked: true },
          { name: 'b', checked: true },
        ],
      }),
    ).toBe('b');
    expect(checkedChildName({ optionsList: [] })).toBeUndefined();
  });

  it.each([
    ['', ['Web', 'Daily print', 'WEEKLY']],
    ['we', ['Web', 'WEEKLY']],
    [' PRINT ', ['Daily print']],
    ['zzz', []],
  ])('search text %j matches %o', (text, names) => {
    const options = [{ name: 'Web' }, { name: 'Daily print' }, { name: 'WEEKLY' }];
    expect(searchOptions(options, text).map((o) => o.name)).toEqual(names);
  });

  it('a sub-list page inherits callback, mode and path, and takes the option settings first', () => {
    const callback = () => undefined;
    const page = { title: 'Teams', callback, openMode: 'push', navigationPath: ['a'], searchable: false };
    const props = subListProps(page, {
      name: 'N',
      value: 'b',
      title: 'Sub',
      searchable: true,
      optionsList: [{ name: 'x' }],
    });
    expect(props).toMatchObject({
      title: 'Sub',
      callback,
      openMode: 'push',
      navigationPath: ['a', 'b'],
      searchable: true,
      initialDataCallback: undefined,
    });
    expect(
      subListProps({ ...page, initialDataCallback: () => [] }, { value: 'c', optionsList: [{ name: 'y' }] }),
    ).toMatchObject({
      title: 'Teams',
    });
  });
});
