/**
 * The one privilege test of the app and the kit: a name that begins "_VembaPriv" is a privilege
 * expression, any other non-empty name an editor-toolbar button, and an empty name holds.
 */

const PRIVILEGE_EXPRESSION_PREFIX = '_VembaPriv';

/** What a name is checked against: the user's privileges, the editor toolbar's catalogue. */
export interface PrivilegeChecks {
  PrivilegesManager?: { check(expression: string, defaultValue?: boolean): unknown };
  EditorToolbar?: { check(name: string): boolean };
}

/** Whether the name holds; a check that is missing holds nothing. */
export function routePrivilege(
  name: string | undefined | null,
  checks: PrivilegeChecks,
  defaultValue?: boolean,
): boolean {
  if (!name) return true;
  if (name.startsWith(PRIVILEGE_EXPRESSION_PREFIX))
    return checks.PrivilegesManager?.check(name, defaultValue) === true;
  return checks.EditorToolbar?.check(name) === true;
}
