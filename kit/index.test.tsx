// The names the kit's barrel exports; the filters screen, the search store and the
// tree view sit above the kit (browse/) and join the app through its registry instead.
const BARREL_NAMES = [
  'Activity',
  'Candidate',
  'Constants',
  'QouiIcon',
  'FontButton',
  'FontIcon',
  'Hyperlink',
  'LocalAuthentication',
  'ModalAction',
  'MultiSelectStore',
  'NavigatorButtonsHelper',
  'ScreenUtils',
  'Screens',
  'SelectionList',
  'SelectionListModal',
  'SelectionListPush',
  'SelectionListStore',
  'SnackBar',
  'SnackBarDuration',
  'UI',
  'Users',
  'Utils',
  'actionTemplate',
  'candidateTemplate',
  'listTemplate',
];

describe('the kit barrel', () => {
  it('exports every name of the kit that lives in the kit, the repository browser and its rows among them', async () => {
    vi.resetModules();
    const barrel: Record<string, unknown> = await import('./index');
    const { Candidate } = await import('./Candidate');
    const { candidateTemplate } = await import('./candidateTemplate');
    const { listTemplate } = await import('./listTemplate');
    expect(BARREL_NAMES.filter((name) => barrel[name] === undefined)).toEqual([]);
    expect([barrel.Candidate, barrel.candidateTemplate, barrel.listTemplate]).toEqual([
      Candidate,
      candidateTemplate,
      listTemplate,
    ]);
  });
});
