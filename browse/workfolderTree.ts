/**
 * The work-folder tree of the production store, as data in and data out: where a loaded branch
 * goes, a folder's ancestors, the search by path (loading missing branches on the way), the
 * user's default work folder and the place of a choice (its work folder and the labels below it).
 */
import { Constants } from '../kit/Constants';
import type { WorkfolderNode } from './FilterLibrary';
import { isSubfolder } from './filterKit';

const NONE = Constants.NoneSelection;

export const NONE_WORKFOLDER: WorkfolderNode = Object.freeze({
  id: NONE.value,
  label: NONE.name,
  type: 'none',
  folders: [],
  childCount: 0,
});

/** A folder found by path with its ancestors, top first. */
export interface FoundWorkfolder {
  folder: WorkfolderNode;
  parents: WorkfolderNode[];
}

/** Depth first: each node, then its loaded children, in order. */
export function findNode(
  nodes: WorkfolderNode[] | undefined,
  test: (node: WorkfolderNode) => boolean,
): WorkfolderNode | undefined {
  for (const node of nodes ?? []) {
    if (test(node)) return node;
    const inner = findNode(node.folders, test);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * The tree after a list arrived: the children of the node its request named (a branch loaded on
 * demand, so overlapping loads each land under their own node), else the new top level (another
 * channel's). In the None-default mode the None work folder leads a non-empty tree.
 */
export function placeWorkfolders(
  tree: WorkfolderNode[] | undefined,
  list: WorkfolderNode[],
  parentId: string | undefined,
  defaultNone: boolean,
): WorkfolderNode[] {
  const parent =
    parentId !== undefined ? findNode(tree, (n) => n.id === parentId && n !== NONE_WORKFOLDER) : undefined;
  let placed = list;
  if (parent && tree) {
    parent.folders = list;
    // A new top list, so that a tree drawn from it sees the change.
    placed = [...tree];
  }
  if (defaultNone && placed.length > 0 && placed[0].id !== NONE_WORKFOLDER.id)
    placed.unshift(NONE_WORKFOLDER);
  return placed;
}

/** The node's ancestors in the tree, top first; empty for a top-level node or one not in the tree. */
export function workfolderParents(
  tree: WorkfolderNode[] | undefined,
  node: WorkfolderNode,
): WorkfolderNode[] {
  const walk = (
    nodes: WorkfolderNode[] | undefined,
    trail: WorkfolderNode[],
  ): WorkfolderNode[] | undefined => {
    for (const candidate of nodes ?? []) {
      if (candidate.id === node.id) return trail;
      const inner = walk(candidate.folders, [...trail, candidate]);
      if (inner) return inner;
    }
    return undefined;
  };
  return walk(tree, []) ?? [];
}

/**
 * The folder with that path and its ancestors, walking down through the folders whose path holds
 * it; a branch not loaded yet is asked of `requestChildren` and kept in the tree. Nothing when a
 * level has no match; a failed request rejects.
 */
export async function findWorkfolderByPath(
  tree: WorkfolderNode[] | undefined,
  path: string | undefined,
  requestChildren: (node: WorkfolderNode) => Promise<WorkfolderNode[]>,
): Promise<FoundWorkfolder | undefined> {
  if (!path || !tree || tree.length === 0) return undefined;
  let level: WorkfolderNode[] = tree;
  const parents: WorkfolderNode[] = [];
  for (;;) {
    let next: WorkfolderNode | undefined;
    for (const node of level) {
      if (!node.path) continue;
      if (node.path === path) return { folder: node, parents };
      if (isSubfolder(path, node.path)) {
        next = node;
        break;
      }
    }
    if (!next) return undefined;
    parents.push(next);
    if (!next.folders || next.folders.length === 0) next.folders = await requestChildren(next);
    level = next.folders;
  }
}

/** The user's default work-folder path from its setting: "workFolder:///News/Sport?subFolder=…" → "/News/Sport". */
export function userDefaultWorkDir(workDir: unknown): string {
  const dir = String(workDir ?? '')
    .replace(/workFolder:\/\//i, '')
    .replace('//', '/');
  const cut = dir.search(/\?subfolder/i);
  return cut >= 0 ? dir.slice(0, cut) : dir;
}

/**
 * Where a chosen node lies: a work folder gives its path; a sub-work-folder gives the path of its
 * nearest work-folder ancestor and its label path below it (none when no ancestor is a work folder).
 */
export function workfolderPlace(
  node: WorkfolderNode | undefined,
  parents: readonly WorkfolderNode[] = [],
): { workfolder?: string; subWorkfolder?: string } {
  if (!node) return {};
  if (String(node.type ?? '').toLowerCase() !== 'subworkfolder') return { workfolder: node.path };
  let subWorkfolder = node.label;
  for (let i = parents.length - 1; i >= 0; i -= 1) {
    const parent = parents[i];
    if (String(parent.type ?? '').toLowerCase() === 'workfolder')
      return { workfolder: parent.path, subWorkfolder };
    subWorkfolder = `${parent.label ?? ''}/${subWorkfolder ?? ''}`;
  }
  return { workfolder: undefined, subWorkfolder };
}

/** The work-folder row's text; a choice without a work-folder path shows its own label. */
export function workfolderRowText(
  place: { workfolder?: string; subWorkfolder?: string } | undefined,
  node: WorkfolderNode | undefined,
): string {
  if (!place) return NONE.name;
  const text = [place.workfolder, place.subWorkfolder].filter(Boolean).join('/');
  return text || node?.label || NONE.name;
}

/** The resource-cache identifier of a work-folder request: its JSON text, keys in order, no white space. */
export function workfoldersCacheId(request: Record<string, unknown>): string {
  return `workfolders-${JSON.stringify(request).replace(/\s/g, '')}`;
}
