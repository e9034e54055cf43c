/**
 * The local database's schema: the library's cache records (`Persistence`) and the post editor's
 * drafts (`EditorDraft`), version 3.
 */
export const DatabaseSchema = {
  schemaVersion: 3,
  tables: {
    Persistence: 'CREATE TABLE IF NOT EXISTS Persistence (key TEXT PRIMARY KEY NOT NULL, value TEXT)',
    EditorDraft: 'CREATE TABLE IF NOT EXISTS EditorDraft (id TEXT PRIMARY KEY NOT NULL, draft TEXT NOT NULL)',
  },
} as const;
