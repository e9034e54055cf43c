/**
 * Where the user is: the host's current area, whether it is an editor and which kind. Every
 * answer reads the area at the time of the call, since a host installs its hook after the
 * library has loaded. This app installs none, so the area is absent and never an editor.
 */
import { Commons } from '../core/Commons';
import { AREA_NAME, AREA_TYPE, EDITORS } from '../core/Constants';
import { setAreaTypeSource } from '../core/UserPrivileges';

const EDITOR_AREAS: ReadonlySet<string> = new Set(Object.values(EDITORS));
const TEXT_EDITORS: ReadonlySet<string> = new Set([AREA_NAME.EDITOR_STORY, AREA_NAME.EDITOR_REPORT]);
const CONTAINER_TOPIC_EDITORS: ReadonlySet<string> = new Set([
  AREA_NAME.EDITOR_TOPIC,
  AREA_NAME.EDITOR_TOPICPLAN,
  AREA_NAME.EDITOR_CONTAINER,
]);

const has = (set: ReadonlySet<string>, name: unknown): boolean => typeof name === 'string' && set.has(name);

/** "editor-url-redirect" → "urlredirect": the first "editor-" goes, then every hyphen. */
export function editorTypeOf(name: string): string {
  return name.replace('editor-', '').replace(/-/g, '');
}

function getCurrentAreaName(): string | undefined {
  return Commons.getCurrentAreaName();
}

function isEditor(name: unknown = getCurrentAreaName()): boolean {
  return has(EDITOR_AREAS, name);
}

function getCurrentAreaType(): string {
  return isEditor() ? AREA_TYPE.EDITOR : AREA_TYPE.MAIN;
}

export const ContextAreaUtils = {
  getCurrentAreaName,
  isEditor,
  isEditorType: (name: unknown): boolean => name === getCurrentAreaName(),
  getCurrentAreaType,
  isTextEditor: (): boolean => has(TEXT_EDITORS, getCurrentAreaName()),
  isContainerTopicEditor: (name: unknown = getCurrentAreaName()): boolean =>
    has(CONTAINER_TOPIC_EDITORS, name),
  getEditorType(name?: string): string {
    if (name === AREA_NAME.EDITOR_STORY) return 'story';
    return editorTypeOf(name ?? '');
  },
  getCurrentEditorType(): string | false {
    const area = getCurrentAreaName();
    if (area === AREA_NAME.EDITOR_STORY) return 'story';
    if (typeof area !== 'string' || !isEditor(area)) return false;
    return editorTypeOf(area);
  },
  /** No object of this system is imported through a custom importer. */
  isCustomImportableObject: (_item?: unknown, _options?: unknown, _kind?: string): boolean => false,
  getImportInfo: (_item?: unknown, _options?: unknown, _kind?: string): false => false,
};

setAreaTypeSource(getCurrentAreaType);
