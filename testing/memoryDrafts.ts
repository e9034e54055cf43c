/**
 * The device's drafts as the editor store opens them, in memory: the ids given are kept drafts,
 * every look-up is recorded in `asked`, and `failure` set makes look-ups throw it.
 */
import type { DraftsDatabase } from '../liveblog/editor/EditorStore';

export interface MemoryDrafts extends DraftsDatabase {
  readonly asked: string[];
  failure: unknown;
}

export function memoryDrafts(kept: readonly string[] = []): MemoryDrafts {
  const drafts: MemoryDrafts = {
    asked: [],
    failure: undefined,
    hasDraft: (id) => {
      drafts.asked.push(id);
      if (drafts.failure !== undefined) throw drafts.failure;
      return kept.includes(id);
    },
    getEditorDraft: () => undefined,
    setEditorDraft: () => {},
    deleteEditorDraft: () => {},
    flushed: () => Promise.resolve(),
  };
  return drafts;
}
