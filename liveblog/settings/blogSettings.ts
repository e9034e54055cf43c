/**
 * A blog's settings as the settings screen edits them, read from and written into the blog's
 * system attributes (`props.liveblog`), and the orders its collaborators can be listed in. Pure
 * functions of a given blog or mode: the screen's store holds the blog and the mode, and offers
 * them as its own operations (`systemAttributesToSettings()`, `getCollaborators()`,
 * `sortData(collaborators)`).
 */
import { isRecord, recordOf, type AnyRecord } from '../../core/guards';
import type { LiveBlogObject } from '../blogListTypes';

export interface Collaborator {
  name: string;
  moderated: boolean;
}

export interface BlogSettings {
  liveblog: { online: boolean; blogModerated: boolean };
  collaborators: Collaborator[];
}

export interface SortingMode {
  id: string;
  label: { key: string; text: string };
  shortLabel?: { key: string; text: string };
}

const mode = (id: string, text: string, shortText?: string): SortingMode => ({
  id,
  label: { key: `mobile:live.settings.sortingmodes.${id}`, text },
  ...(shortText
    ? { shortLabel: { key: `mobile:live.settings.sortingmodes.${id}Short`, text: shortText } }
    : {}),
});

/** Labels are translation keys with default texts, translated where they are shown. */
export const SortingModes: readonly SortingMode[] = [
  mode('newest', 'Newest'),
  mode('moderationOn', 'Moderation ON', 'Mod. ON'),
  mode('moderationOff', 'Moderation OFF', 'Mod. OFF'),
  mode('alphabeticalOrderAZ', 'Alphabetical order (A-Z)', '(A-Z)'),
  mode('alphabeticalOrderZA', 'Alphabetical order (Z-A)', '(Z-A)'),
];

/** The raw collaborator entries: `props.liveblog.collaborators` when present (null too), else `va.collaborators`. */
export function collaboratorEntries(item: LiveBlogObject): AnyRecord[] {
  const liveblog = recordOf(recordOf(recordOf(item.system_attributes_json).props).liveblog);
  if (Object.hasOwn(liveblog, 'collaborators')) {
    const entries = recordOf(liveblog.collaborators).collaborator;
    const list = Array.isArray(entries)
      ? entries
      : entries === undefined || entries === null
        ? []
        : [entries];
    return list.filter(isRecord);
  }
  const names = item.virtual_attributes_json?.va?.collaborators;
  if (typeof names !== 'string' || names === '') return [];
  return names
    .split(';')
    .filter((name) => name !== '')
    .map((name) => ({ '@name': name }));
}

/** The settings the blog's system attributes hold. */
export function readSettings(item: LiveBlogObject): BlogSettings {
  const liveblog = recordOf(item.system_attributes?.liveblog);
  const blogModerated = liveblog.moderated === 'true';
  const collaborators: Collaborator[] = [];
  for (const entry of collaboratorEntries(item)) {
    const name = entry['@name'];
    if (typeof name !== 'string' || name === '') continue;
    const flag = entry['@moderated'];
    collaborators.push({
      name,
      moderated: flag === 'true' ? true : flag === 'false' ? false : blogModerated,
    });
  }
  return { liveblog: { online: liveblog.status === 'running', blogModerated }, collaborators };
}

/** The written live-blog settings: "@moderated" only where a collaborator differs from the blog. */
export function settingsToSystemAttributes(settings: BlogSettings): AnyRecord {
  const { online, blogModerated } = settings.liveblog;
  return {
    status: online ? 'running' : 'ended',
    moderated: blogModerated,
    collaborators: {
      collaborator: settings.collaborators.map((c) =>
        c.moderated === blogModerated ? { '@name': c.name } : { '@name': c.name, '@moderated': c.moderated },
      ),
    },
  };
}

/** The blog's system attributes with the three settings replaced; every other member kept. */
export function systemAttributesForSave(item: LiveBlogObject, settings: BlogSettings): AnyRecord {
  const json = recordOf(item.system_attributes_json);
  const props = recordOf(json.props);
  return {
    ...json,
    props: { ...props, liveblog: { ...recordOf(props.liveblog), ...settingsToSystemAttributes(settings) } },
  };
}

const upper = (c: Collaborator): string => c.name.toUpperCase();
// By UTF-16 code units, as the names compare on every device alike.
const byName = (a: Collaborator, b: Collaborator): number =>
  upper(a) < upper(b) ? -1 : upper(a) > upper(b) ? 1 : 0;

/** A new list in the mode's order; the stored list is left as it is. */
export function sortCollaborators(
  collaborators: readonly Collaborator[],
  modeId: string | undefined,
): Collaborator[] {
  const stored = [...collaborators];
  switch (modeId) {
    case 'moderationOn':
      return [...stored.filter((c) => c.moderated), ...stored.filter((c) => !c.moderated)];
    case 'moderationOff':
      return [...stored.filter((c) => !c.moderated), ...stored.filter((c) => c.moderated)];
    case 'alphabeticalOrderAZ':
      return stored.sort(byName);
    case 'alphabeticalOrderZA':
      return stored.sort((a, b) => byName(b, a));
    default:
      return stored.reverse();
  }
}

/** Appends the chosen users who are no collaborators yet, with the blog's moderation flag. */
export function withAddedCollaborators(settings: BlogSettings, users: readonly unknown[]): Collaborator[] {
  const list = [...settings.collaborators];
  for (const user of users) {
    const name = isRecord(user) ? user.name : undefined;
    if (typeof name !== 'string' || name === '' || list.some((c) => c.name === name)) continue;
    list.push({ name, moderated: settings.liveblog.blogModerated });
  }
  return list;
}
