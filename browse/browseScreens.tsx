/**
 * The filter screens' pickers that sit above the kit: the date chooser and the domain and type
 * lists join the kit's screen table here, and the tree view is handed to the kit's work-folder
 * chooser. The app's composition runs `installBrowseScreens` once at start-up; their code comes
 * in a chunk of its own (`loadBrowsePickers`), which hands the tree view in as it arrives; a
 * chooser opened before then loads that chunk through the loader handed in at start-up.
 */
import type { ComponentType } from 'react';
import { loadOnce } from '../core/loadOnce';
import { laterScreen } from '../platform/navigation/laterScreen';
import { registerKitScreens, type KitScreenRow } from '../kit/registerKitScreens';
import { setWorkfolderTreeView, setWorkfolderTreeViewLoader } from '../kit/workfolderTreeView';
import type * as BrowsePickersModule from './browsePickers';

const BROWSE_PICKERS = loadOnce(() =>
  import('./browsePickers').then((module) => {
    setWorkfolderTreeView(module.WorkfolderTreeView);
    return module;
  }),
);

/** Loads the chunk of the pickers once (again after a failed load). */
export const loadBrowsePickers = (): Promise<typeof BrowsePickersModule> => BROWSE_PICKERS.load();

const screen = (key: keyof typeof BrowsePickersModule) =>
  laterScreen(BROWSE_PICKERS, (module) => module[key] as ComponentType<object>, key);

export const BROWSE_SCREENS: readonly KitScreenRow[] = [
  { screen: 'ADVANCEDSEARCHDOMAINS', component: screen('AdvancedSearchDomains'), gestureRoot: true },
  { screen: 'ADVANCEDSEARCHCONDITIONS', component: screen('AdvancedSearchConditions'), gestureRoot: true },
  { screen: 'CHOOSEDATE', component: screen('ChooseDate'), gestureRoot: false },
];

export function installBrowseScreens(): void {
  registerKitScreens(BROWSE_SCREENS);
  // A work-folder chooser opened before the pickers' chunk is in asks for it.
  setWorkfolderTreeViewLoader(() => BROWSE_PICKERS.load().then((module) => module.WorkfolderTreeView));
}
