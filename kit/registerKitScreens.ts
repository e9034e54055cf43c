/**
 * Registers the kit's screens with the navigation layer, one row of KIT_SCREENS per screen that
 * exists; the filters screen and the development screen are never registered by the kit (the
 * filters screen needs a store provider that only its host can give).
 */
import { Navigation, screenOf } from '../platform/navigation/Navigation';
import type { ComponentType } from 'react';
import type { ScreenComponent } from '../platform/navigation/Navigation';
import { gestureRootHOC } from '../platform/navigation/gestureRootHOC';
import { Candidate } from './Candidate';
import { CandidateFolderList } from './CandidateFolderList';
import { CandidatePathList } from './CandidatePathList';
import { ChooseWorkfolder } from './ChooseWorkfolder';
import { Hyperlink } from './Hyperlink';
import { HyperlinkTarget } from './HyperlinkTarget';
import { LocalAuthentication } from './LocalAuthentication';
import { Screens } from './Screens';
import { SelectionList } from './SelectionList';
import { Users } from './Users';
import type { KitScreenKey } from './Screens';

type RegisteredKitScreen = Exclude<KitScreenKey, 'ADVANCEDSEARCH' | 'STORYBOOK'>;

export interface KitScreenRow {
  screen: RegisteredKitScreen;
  component: () => ScreenComponent;
  /** Screens whose lists take swipe gestures sit in a gesture root. */
  gestureRoot: boolean;
}

const screen =
  <P extends object>(component: ComponentType<P>) =>
  () =>
    screenOf(component);

export const KIT_SCREENS: readonly KitScreenRow[] = [
  { screen: 'CANDIDATE', component: screen(Candidate), gestureRoot: true },
  { screen: 'CANDIDATEFOLDERLIST', component: screen(CandidateFolderList), gestureRoot: true },
  { screen: 'CANDIDATEPATHLIST', component: screen(CandidatePathList), gestureRoot: true },
  { screen: 'SELECTIONLIST', component: screen(SelectionList), gestureRoot: true },
  { screen: 'CHOOSEWORKFOLDER', component: screen(ChooseWorkfolder), gestureRoot: false },
  { screen: 'LOCALAUTHENTICATION', component: screen(LocalAuthentication), gestureRoot: false },
  { screen: 'HYPERLINK', component: screen(Hyperlink), gestureRoot: false },
  { screen: 'HYPERLINKTARGET', component: screen(HyperlinkTarget), gestureRoot: false },
  { screen: 'USERS', component: screen(Users), gestureRoot: false },
];

/**
 * Registers every row whose name is not registered yet: loading the barrel again (tests reload
 * modules) registers nothing twice, and a host's own registration of a name is kept.
 */
export function registerKitScreens(rows: readonly KitScreenRow[] = KIT_SCREENS): void {
  for (const row of rows) {
    const { name } = Screens[row.screen];
    if (Navigation.isRegistered(name)) continue;
    Navigation.registerComponent(name, () =>
      row.gestureRoot ? gestureRootHOC(row.component()) : row.component(),
    );
  }
}
