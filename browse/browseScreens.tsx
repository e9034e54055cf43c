/**
 * The filter screens' pickers that sit above the kit: the date chooser and the domain and type
 * lists join the kit's screen table here, and the tree view is handed to the kit's work-folder
 * chooser. The app's composition runs `installBrowseScreens` once at start-up.
 */
import {
  setWorkfolderTreeView,
  type TreeViewProps as WorkfolderTreeProps,
  type WorkfolderNode,
} from '../kit/ChooseWorkfolder';
import { registerKitScreens, type KitScreenRow } from '../kit/registerKitScreens';
import { AdvancedSearchConditions, AdvancedSearchDomains } from './AdvancedSearchPickers';
import { ChooseDate } from './ChooseDate';
import { TreeView } from './TreeView';
import type { ScreenComponent } from '../platform/navigation/Navigation';

const screen = (component: unknown) => () => component as ScreenComponent;

export const BROWSE_SCREENS: readonly KitScreenRow[] = [
  { screen: 'ADVANCEDSEARCHDOMAINS', component: screen(AdvancedSearchDomains), gestureRoot: true },
  { screen: 'ADVANCEDSEARCHCONDITIONS', component: screen(AdvancedSearchConditions), gestureRoot: true },
  { screen: 'CHOOSEDATE', component: screen(ChooseDate), gestureRoot: false },
];

/** The tree view as the work-folder chooser draws it. */
function WorkfolderTreeView(props: WorkfolderTreeProps) {
  return <TreeView<WorkfolderNode> {...props} />;
}

export function installBrowseScreens(): void {
  setWorkfolderTreeView(WorkfolderTreeView);
  registerKitScreens(BROWSE_SCREENS);
}
