/**
 * The tree view the work-folder chooser draws: the browse screens' `TreeView`, which sits above
 * the kit. Its host hands it in once at start-up; the chooser reads it when it draws.
 */
import type { ComponentType } from 'react';
import type { TreeViewProps } from './ChooseWorkfolder';

let view: ComponentType<TreeViewProps> | undefined;

export function setWorkfolderTreeView(next: ComponentType<TreeViewProps> | undefined): void {
  view = next;
}

export function workfolderTreeView(): ComponentType<TreeViewProps> | undefined {
  return view;
}
