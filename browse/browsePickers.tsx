/** The filter screens' pickers and the work-folder tree view, in a chunk of their own: they load after the first screen. */
import type { TreeViewProps as WorkfolderTreeProps, WorkfolderNode } from '../kit/workfolderTreeView';
import { TreeView } from './TreeView';

export { AdvancedSearchConditions, AdvancedSearchDomains } from './AdvancedSearchPickers';
export { ChooseDate } from './ChooseDate';

/** The tree view as the work-folder chooser draws it. */
export function WorkfolderTreeView(props: WorkfolderTreeProps) {
  return <TreeView<WorkfolderNode> {...props} />;
}
