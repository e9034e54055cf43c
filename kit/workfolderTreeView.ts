/**
 * The tree view the work-folder chooser draws: the browse screens' `TreeView`, which sits above
 * the kit and whose code comes in a chunk of its own. Its host hands in the view once it is in,
 * and at start-up the loader of that chunk; a chooser opened before then loads it itself.
 */
import type { ComponentType } from 'react';

export interface WorkfolderNode {
  id?: string;
  label?: string;
  type?: string;
  folders?: WorkfolderNode[];
  childCount?: number;
  [field: string]: unknown;
}

/** The record the tree view reads of a node. */
export interface WorkfolderRow {
  id: string | undefined;
  label: string | undefined;
  folders: WorkfolderNode[] | undefined;
  childCount: number | undefined;
  icon: string | undefined;
}

export interface TreeViewStyle {
  backgroundColor?: string;
  borderBottomColor?: string;
  labelColor?: string;
  checkColor?: string;
}

/** The properties the chooser gives the tree view. */
export interface TreeViewProps {
  data: WorkfolderNode[];
  childIdName: 'id';
  childLabelName: 'label';
  childChildrenName: 'folders';
  selectionStyle: 'check';
  childTemplate: (node: WorkfolderNode) => WorkfolderRow;
  selectedNode: WorkfolderNode | undefined;
  onNodePress: (node: WorkfolderNode) => void;
  onLazyNodeExpandRequest: (node: WorkfolderNode) => Promise<unknown>;
  customStyle?: TreeViewStyle;
}

type TreeView = ComponentType<TreeViewProps>;

let view: TreeView | undefined;
let loader: (() => Promise<TreeView>) | undefined;

export function setWorkfolderTreeView(next: TreeView | undefined): void {
  view = next;
}

export function setWorkfolderTreeViewLoader(next: (() => Promise<TreeView>) | undefined): void {
  loader = next;
}

export function workfolderTreeView(): TreeView | undefined {
  return view;
}

/** The tree view, once its code is in; rejects when it did not come or nobody can load it. */
export function loadWorkfolderTreeView(): Promise<TreeView> {
  if (view) return Promise.resolve(view);
  if (!loader) return Promise.reject(new Error('No tree view is set'));
  return loader().then((arrived) => (view = arrived));
}
