/** Workflow permissions of the user in the current area, from a few privilege checks. */
import { Commons } from './Commons';
import { config } from './config';
import { AREA_TYPE, EDITORS } from './Constants';
import { PrivilegesManager } from './PrivilegesManager';
import { isSet, memberAt } from './guards';

export interface WorkflowPrivileges {
  isRelease: boolean;
  forceWorkflowConstraints: unknown;
  removeFromWorkflow: unknown;
  releaseMode: unknown;
}

/** "editor" while the current area is one of the editors, else "main". */
function editorOrMain(): string {
  const area = Commons.getCurrentAreaName();
  const editors: readonly string[] = Object.values(EDITORS);
  return editors.includes(area ?? '') ? AREA_TYPE.EDITOR : AREA_TYPE.MAIN;
}

// The context-area utilities sit above core; they install their own answer here when they load.
let currentAreaType: () => string = editorOrMain;

export function setAreaTypeSource(source: () => string): void {
  currentAreaType = source;
}

export const UserPrivileges = {
  getWorkflowPrivileges(): WorkflowPrivileges {
    const mode = memberAt(config.editor, 'releaseMode');
    return {
      isRelease: currentAreaType() === AREA_TYPE.EDITOR,
      forceWorkflowConstraints: PrivilegesManager.check('_sysPriv_bypassWFConstraints'),
      removeFromWorkflow: PrivilegesManager.check('_sysPriv_exitWorkflow'),
      releaseMode: isSet(mode) ? mode : 'workflow',
    };
  },
};
