/**
 * Registers the kit's screens with the navigation layer, one row of KIT_SCREENS per screen that
 * exists; the filters screen and the development screen are never registered by the kit (the
 * filters screen needs a store provider that only its host can give). The screens' code comes in
 * a chunk of its own (`loadKitScreens`); one asked for before the chunk is in loads it.
 */
import type { ComponentType } from 'react';
import { Navigation } from '../platform/navigation/Navigation';
import type { ScreenComponent } from '../platform/navigation/Navigation';
import { gestureRootHOC } from '../platform/navigation/gestureRootHOC';
import { loadOnce } from '../core/loadOnce';
import { laterScreen } from '../platform/navigation/laterScreen';
import { Screens } from './Screens';
import type { KitScreenKey } from './Screens';
import type * as KitScreensModule from './kitScreens';

type RegisteredKitScreen = Exclude<KitScreenKey, 'ADVANCEDSEARCH' | 'STORYBOOK'>;

export interface KitScreenRow {
  screen: RegisteredKitScreen;
  component: () => ScreenComponent;
  /** Screens whose lists take swipe gestures sit in a gesture root. */
  gestureRoot: boolean;
}

const KIT_SCREEN_CHUNK = loadOnce(() => import('./kitScreens'));

/** Loads the chunk of the kit's screens once (again after a failed load). */
export const loadKitScreens = (): Promise<typeof KitScreensModule> => KIT_SCREEN_CHUNK.load();

const screen = (key: keyof typeof KitScreensModule) =>
  laterScreen(KIT_SCREEN_CHUNK, (module) => module[key] as ComponentType<object>, key);

export const KIT_SCREENS: readonly KitScreenRow[] = [
  { screen: 'CANDIDATE', component: screen('Candidate'), gestureRoot: true },
  { screen: 'CANDIDATEFOLDERLIST', component: screen('CandidateFolderList'), gestureRoot: true },
  { screen: 'CANDIDATEPATHLIST', component: screen('CandidatePathList'), gestureRoot: true },
  { screen: 'SELECTIONLIST', component: screen('SelectionList'), gestureRoot: true },
  { screen: 'CHOOSEWORKFOLDER', component: screen('ChooseWorkfolder'), gestureRoot: false },
  { screen: 'LOCALAUTHENTICATION', component: screen('LocalAuthentication'), gestureRoot: false },
  { screen: 'HYPERLINK', component: screen('Hyperlink'), gestureRoot: false },
  { screen: 'HYPERLINKTARGET', component: screen('HyperlinkTarget'), gestureRoot: false },
  { screen: 'USERS', component: screen('Users'), gestureRoot: false },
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
