import type { WorkfolderNode } from './FilterLibrary';
import {
  NONE_WORKFOLDER,
  placeWorkfolders,
  userDefaultWorkDir,
  workfolderPlace,
  workfolderRowText,
} from './workfolderTree';

const node = (id: string, extra: Partial<WorkfolderNode> = {}): WorkfolderNode => ({
  id,
  label: id,
  ...extra,
});

describe('placeWorkfolders', () => {
  it('attaches each branch under its own node and replaces the tree for an unknown parent', () => {
    const tree = placeWorkfolders(undefined, [node('a'), node('b')], 'web', false);
    expect(tree.map((n) => n.id)).toEqual(['a', 'b']);
    // a placed branch answers a new top list, so that a tree drawn from the old one is redrawn
    expect(placeWorkfolders(tree, [node('a1')], 'a', false)).not.toBe(tree);
    placeWorkfolders(tree, [node('b1')], 'b', false);
    expect(tree.map((n) => n.folders?.map((c) => c.id))).toEqual([['a1'], ['b1']]);
    expect(placeWorkfolders(tree, [node('x')], 'print', false).map((n) => n.id)).toEqual(['x']);
  });

  it('in the None-default mode puts the None work folder first, once', () => {
    const tree = placeWorkfolders(undefined, [node('a')], undefined, true);
    placeWorkfolders(tree, [node('a1')], 'a', true);
    expect(tree.map((n) => n.id)).toEqual([NONE_WORKFOLDER.id, 'a']);
    expect(placeWorkfolders(undefined, [], undefined, true)).toEqual([]);
  });
});

describe('workfolderPlace and the row text', () => {
  const work = node('w', { type: 'WorkFolder', path: '/News/Sport' });
  const football = node('f', { type: 'subworkfolder', label: 'Football' });
  const results = node('r', { type: 'SubWorkfolder', label: 'Results' });
  it.each([
    ['nothing chosen', undefined, [], {}, '--- None ---'],
    ['a work folder', work, [], { workfolder: '/News/Sport' }, '/News/Sport'],
    [
      'a sub-work-folder below another',
      results,
      [work, football],
      { workfolder: '/News/Sport', subWorkfolder: 'Football/Results' },
      '/News/Sport/Football/Results',
    ],
    [
      'a sub-work-folder without a work folder above',
      results,
      [football],
      { subWorkfolder: 'Football/Results' },
      'Football/Results',
    ],
  ])('%s', (_case, chosen, parents, place, text) => {
    const found = workfolderPlace(chosen, parents);
    expect(found).toEqual(place);
    expect(workfolderRowText(chosen ? found : undefined, chosen)).toBe(text);
  });
});

it.each([
  ['workFolder:///News/Sport?subFolder=x', '/News/Sport'],
  ['WORKFOLDER:///News', '/News'],
  [undefined, ''],
])('the default work folder of %j is %j', (setting, path) => {
  expect(userDefaultWorkDir(setting)).toBe(path);
});
