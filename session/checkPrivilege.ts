/**
 * How the app routes a privilege name by its form: a name that begins "_VembaPriv" is a privilege
 * expression, any other non-empty name an editor-toolbar button, and an empty name holds.
 */
import { EditorToolbar } from '../actions/EditorToolbar';
import { PrivilegesManager } from '../core/PrivilegesManager';

export interface PrivilegeChecks {
  PrivilegesManager?: { check(expression: string, defaultValue?: unknown): unknown };
  EditorToolbar?: { check(name: string): boolean };
}

/** "_VembaPriv" names are privilege expressions, other names editor-toolbar buttons; empty holds. */
export function checkPrivilege(
  name: string,
  checks: PrivilegeChecks = { PrivilegesManager, EditorToolbar },
): boolean {
  if (!name) return true;
  if (name.startsWith('_VembaPriv')) return checks.PrivilegesManager?.check(name) === true;
  return checks.EditorToolbar?.check(name) === true;
}
