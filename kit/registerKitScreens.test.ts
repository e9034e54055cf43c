// @vitest-environment jsdom
import type { ScreenComponent } from '../platform/navigation/Navigation';

function fakeScreen(title: string): ScreenComponent {
  const screen = (() => null) as unknown as ScreenComponent;
  screen.options = { topBar: { title: { text: title } } };
  return screen;
}

describe('registerKitScreens', () => {
  it('registers each row once, keeps a name the host registered, and never the filters screen', async () => {
    vi.resetModules();
    const { Navigation } = await import('../platform/navigation/Navigation');
    const { Screens } = await import('./Screens');
    const { registerKitScreens } = await import('./registerKitScreens');
    const users = fakeScreen('Users');
    const hostHyperlink = fakeScreen('Host hyperlink');
    Navigation.registerComponent(Screens.HYPERLINK.name, () => hostHyperlink);
    const rows = [
      { screen: 'USERS', component: () => users, gestureRoot: false },
      { screen: 'HYPERLINK', component: () => fakeScreen('Kit hyperlink'), gestureRoot: false },
      { screen: 'CANDIDATE', component: () => fakeScreen('Candidate'), gestureRoot: true },
    ] as const;
    registerKitScreens(rows);
    const firstUsers = Navigation.getComponent(Screens.USERS.name);
    registerKitScreens(rows);
    expect(Navigation.getComponent(Screens.USERS.name)).toBe(firstUsers);
    expect(firstUsers).toBe(users);
    expect(Navigation.getComponent(Screens.HYPERLINK.name)).toBe(hostHyperlink);
    // the gesture root keeps the screen's static options
    expect(Navigation.getComponent(Screens.CANDIDATE.name)?.options).toEqual({
      topBar: { title: { text: 'Candidate' } },
    });
    expect(Navigation.isRegistered(Screens.ADVANCEDSEARCH.name)).toBe(false);
  });

  it('the real list registers each existing kit screen under its entry, and nothing else', async () => {
    vi.resetModules();
    const { Navigation } = await import('../platform/navigation/Navigation');
    const { Screens } = await import('./Screens');
    const { KIT_SCREENS, loadKitScreens, registerKitScreens } = await import('./registerKitScreens');
    const { SelectionList } = await import('./SelectionList');
    const { ChooseWorkfolder } = await import('./ChooseWorkfolder');
    const { Hyperlink } = await import('./Hyperlink');
    const { HyperlinkTarget } = await import('./HyperlinkTarget');
    const { LocalAuthentication } = await import('./LocalAuthentication');
    const { Users } = await import('./Users');
    const { Candidate } = await import('./Candidate');
    const { CandidateFolderList } = await import('./CandidateFolderList');
    const { CandidatePathList } = await import('./CandidatePathList');
    await loadKitScreens();
    registerKitScreens();
    // The browser's screens and the selection list sit in a gesture root: the registered screen wraps the kit's.
    const gestureRooted = {
      CANDIDATE: Candidate,
      CANDIDATEFOLDERLIST: CandidateFolderList,
      CANDIDATEPATHLIST: CandidatePathList,
      SELECTIONLIST: SelectionList,
    };
    for (const [key, component] of Object.entries(gestureRooted)) {
      const registered = Navigation.getComponent(Screens[key as keyof typeof gestureRooted].name);
      expect(registered?.displayName).toBe(`GestureRoot(${component.name})`);
    }
    const expected = {
      CANDIDATE: 'gesture root',
      CANDIDATEFOLDERLIST: 'gesture root',
      CANDIDATEPATHLIST: 'gesture root',
      SELECTIONLIST: 'gesture root',
      CHOOSEWORKFOLDER: ChooseWorkfolder,
      LOCALAUTHENTICATION: LocalAuthentication,
      HYPERLINK: Hyperlink,
      HYPERLINKTARGET: HyperlinkTarget,
      USERS: Users,
    } as Record<string, unknown>;
    expect(KIT_SCREENS.map((row) => row.screen)).toEqual(Object.keys(expected));
    for (const [key, entry] of Object.entries(Screens)) {
      const registered = Navigation.getComponent(entry.name);
      const shown = registered?.displayName?.startsWith('GestureRoot(') ? 'gesture root' : registered;
      expect([key, shown]).toEqual([key, expected[key]]);
    }
  });

  it('a screen opened from its entry carries the fixed id', async () => {
    vi.resetModules();
    const { Navigation } = await import('../platform/navigation/Navigation');
    const { Screens } = await import('./Screens');
    const { UI } = await import('./UI');
    Navigation.registerComponent(Screens.HYPERLINK.name, () => fakeScreen('Kit hyperlink'));
    Navigation.registerComponent('hyperlink', () => fakeScreen('App hyperlink'));
    UI.showModal(Screens.HYPERLINK);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(UI.activeComponentId()).toBe('HYPERLINK_ID');
    UI.dismissModal();
    await new Promise((resolve) => setTimeout(resolve, 0));
    UI.showModal({ name: 'hyperlink', id: 'HYPERLINK_ID' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Navigation.findComponent('HYPERLINK_ID')?.name).toBe('hyperlink');
  });
});
