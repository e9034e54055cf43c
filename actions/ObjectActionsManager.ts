/**
 * Which object actions apply to a selection for the current user in the current context, ready
 * for display. The built-in table and a host's actions are merged and normalised into fresh
 * records on every call, and the label and order of an offer are written only into the copies
 * handed out, so nothing of one call shows in the next or in the shared table.
 *
 * Destructive actions wait for the user's privileges: a privilege check answers "granted" until
 * the list has loaded, so before then they are left out, and `whenPrivilegesLoaded` lets a caller
 * ask again once the list is there.
 */
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { isRecord, isSet, type AnyRecord } from '../core/guards';
import { Locales } from '../core/Locales';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { ruleHolds, type ConditionFunction, type ObjectActionOptions, type Rule } from './actionConditions';
import { ContextManagerSimple, type ActionContext } from './ContextManagerSimple';
import { ObjectActions, type ObjectAction } from './ObjectActions';

/** A map by name, or a plain list (entries without a name are skipped). */
export type ActionList =
  Record<string, ObjectAction> | readonly { name?: string; [field: string]: unknown }[];

export interface ActionTemplateInfo {
  actionName: string;
  label: string;
  i18n: string;
  i18nTitle: string;
  icon: string;
  iconCSS: string;
  disabled: unknown;
  customStyle: string;
  customCSS: string;
}

const DEFAULT_ORDER = 999;
const DEFAULT_PEXORA_CONTEXT = ['tarvo', 'mobile'];

function entriesOf(actions: ActionList | null | undefined): ObjectAction[] {
  if (!actions) return [];
  const values: unknown[] = Array.isArray(actions) ? actions : Object.values(actions);
  return values.filter(
    (action): action is ObjectAction =>
      isRecord(action) && typeof action.name === 'string' && action.name !== '',
  );
}

function typeList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list.map((entry) => (typeof entry === 'string' ? entry.toLowerCase() : ''));
}

/** A normalised copy: context, order, lower-cased type lists, and a host's `title` as the label. */
function normalised(action: ObjectAction): ObjectAction {
  const copy: ObjectAction = { ...action };
  if (copy.pexoraContext === undefined) copy.pexoraContext = DEFAULT_PEXORA_CONTEXT;
  if (copy.order === undefined || copy.order === null) copy.order = DEFAULT_ORDER;
  copy.types = typeList(action.types);
  copy.excludeTypes = typeList(action.excludeTypes);
  if (isSet(copy.title)) copy.label = copy.title;
  return copy;
}

function fixActions(actions: ActionList | null | undefined): Record<string, ObjectAction> {
  const map: Record<string, ObjectAction> = {};
  for (const action of entriesOf(actions)) map[String(action.name)] = normalised(action);
  return map;
}

function fixCustomActions(actions?: ActionList | null): Record<string, ObjectAction> {
  const map: Record<string, ObjectAction> = {};
  for (const action of entriesOf(actions)) map[String(action.name)] = { ...action, fromPlugin: true };
  return map;
}

/** The table with the host's actions: a known name keeps its place, new names follow in order. */
function getActionsList(customActions?: ActionList | null): Record<string, ObjectAction> {
  const merged: Record<string, ObjectAction> = { ...ObjectActions };
  Object.assign(merged, fixCustomActions(customActions));
  return fixActions(merged);
}

/** Privileges count once listed for this user, or while every privilege is granted anyway. */
function privilegesLoaded(): boolean {
  return isSet(config.enableAllPrivileges) || PrivilegesManager.privileges !== null;
}

/** Resolves once the user's privileges have loaded, true, or false when the load failed. */
function whenPrivilegesLoaded(): Promise<boolean> {
  if (privilegesLoaded()) return Promise.resolve(true);
  return new Promise((resolve) => PrivilegesManager.init((loaded) => resolve(loaded && privilegesLoaded())));
}

const asSelection = (items: unknown): unknown[] => (Array.isArray(items) ? items : [items ?? {}]);
const firstOf = (items: unknown[]): AnyRecord => (isRecord(items[0]) ? items[0] : {});

function withContext(items: unknown[], options?: ObjectActionOptions | null): ObjectActionOptions {
  const given = options ?? {};
  if (given.ctx) return given;
  return { ...given, ctx: ContextManagerSimple.createNewContext({ activeObject: firstOf(items) }) };
}

function evaluate(
  condition: Rule | ConditionFunction | boolean | undefined,
  selection: unknown,
  options: ObjectActionOptions,
  ctx: ActionContext | undefined,
): boolean {
  if (typeof condition === 'function') return isSet(condition(selection, options, ctx));
  if (typeof condition === 'string' || isRecord(condition))
    return ruleHolds(condition, selection, options, ctx);
  return condition === undefined || condition === true;
}

function passesOffline(action: ObjectAction, selection: unknown, options: ObjectActionOptions): boolean {
  const status = Commons.getStatusCommunication();
  const offline = status.isOnline === false || status.applicationOnline === false;
  if (!offline) return true;
  if (typeof action.offline === 'function') return isSet(action.offline(selection, options, options.ctx));
  return action.offline === true;
}

function passesTypes(action: ObjectAction, item: unknown): boolean {
  if (!isRecord(item)) return true;
  const type = typeof item.type === 'string' && item.type ? item.type.toLowerCase() : undefined;
  const types = action.types as readonly string[] | undefined;
  const excluded = action.excludeTypes as readonly string[] | undefined;
  if (type !== undefined) {
    if (types && types.length > 0 && !types.includes('all') && !types.includes(type)) return false;
    if (excluded?.includes(type)) return false;
  }
  // A context carried by the selection list itself is never set, so such an action never applies.
  if (isSet(action.context)) return false;
  return !(isSet(item.local) && !action.local);
}

function check(action: ObjectAction | undefined, items: unknown[], options: ObjectActionOptions): boolean {
  if (!action || items.length === 0) return false;
  const ctx = options.ctx;
  if (items.length > 1 && !action.multiselection) return false;
  const selection = action.multiselection ? items : items[0];
  if (!passesOffline(action, selection, options)) return false;
  if (!items.every((item) => passesTypes(action, item))) return false;
  if (action.destructive !== undefined && action.destructive !== false && !privilegesLoaded()) {
    const applies = action.destructive === true || evaluate(action.destructive, selection, options, ctx);
    if (applies) {
      PrivilegesManager.init();
      return false;
    }
  }
  if (isSet(action.privilege) && PrivilegesManager.check(String(action.privilege)) !== true) return false;
  if (isSet(options.attachedObject) && !action.withAttachedObject) return false;
  const holds = evaluate(action.condition, selection, options, ctx);
  // Evaluated whatever the condition answered.
  const active = activeOf(action, ctx);
  return holds && active;
}

function activeOf(action: ObjectAction, ctx: ActionContext | undefined): boolean {
  if (action.isActive === undefined) return true;
  if (typeof action.isActive === 'function') return isSet(action.isActive.call(action, ctx));
  return isSet(action.isActive);
}

function displayLabel(action: ObjectAction, item: AnyRecord): string | undefined {
  if (typeof action.labelCondition === 'function') return action.labelCondition(item);
  if (isSet(action.translationCode)) return Locales.translate(String(action.translationCode), action.label);
  return action.label;
}

const orderOf = (order: unknown): number => (typeof order === 'number' ? order : Number(order) || 0);

function getActions(
  selection?: unknown,
  options?: ObjectActionOptions | null,
  list?: ActionList,
): ObjectAction[] {
  const items = asSelection(selection);
  const opts = withContext(items, options);
  const actions = list ? fixActions(list) : getActionsList(opts.customActions as ActionList | undefined);
  const item = firstOf(items);
  const offered: ObjectAction[] = [];
  for (const action of Object.values(actions)) {
    if (!check(action, items, opts)) continue;
    offered.push({ ...action, label: displayLabel(action, item), order: orderOf(action.order) });
  }
  // A stable sort: equal orders keep the list's order.
  return offered.sort((a, b) => orderOf(a.order) - orderOf(b.order));
}

function checkAction(
  name: string,
  items: unknown,
  options?: ObjectActionOptions | null,
  list?: ActionList,
): boolean {
  const selection = asSelection(items);
  const opts = withContext(selection, options);
  const actions = list ? fixActions(list) : getActionsList(opts.customActions as ActionList | undefined);
  const action = Object.prototype.hasOwnProperty.call(actions, name) ? actions[name] : undefined;
  return check(action, selection, opts);
}

function getActionTemplateInfo(
  action: ObjectAction,
  item?: unknown,
  options: ObjectActionOptions = {},
): ActionTemplateInfo {
  const key = isSet(action.translationCode) ? String(action.translationCode) : `toolbar.${action.name}`;
  let i18n = Locales.translate(key, action.label);
  let i18nTitle = '';
  let label = action.label ?? '';
  if (typeof action.labelCondition === 'function') {
    label = action.labelCondition(item) ?? '';
    i18nTitle = `title="${label}"`;
    i18n = '';
  }
  let shown = i18n || label;
  const hideToolbarLabel =
    typeof action.hideToolbarLabel === 'function' ? action.hideToolbarLabel() : action.hideToolbarLabel;
  if (isSet(hideToolbarLabel) || isSet(options.hideLabels)) shown = '';
  let disabled: unknown = typeof action.disabled === 'function' ? action.disabled(item) : '';
  if (options.ctx && action.isEnabled !== undefined) {
    const enabled =
      typeof action.isEnabled === 'function' ? action.isEnabled.call(action, options.ctx) : action.isEnabled;
    disabled = !isSet(enabled);
  }
  const icon = typeof action.icon === 'function' ? action.icon(item) : action.icon;
  return {
    actionName: action.name,
    label: shown,
    i18n,
    i18nTitle,
    icon: icon ?? '',
    iconCSS: shown ? ' icon-with-label' : ' icon-without-label',
    disabled,
    customStyle: (typeof action.customStyle === 'function' ? action.customStyle(item) : undefined) ?? '',
    customCSS: (typeof action.cssClass === 'function' ? action.cssClass(item) : undefined) ?? '',
  };
}

/** Like `getActions`, once the user's privileges have loaded (or failed to load). */
async function getActionsWhenReady(
  selection?: unknown,
  options?: ObjectActionOptions | null,
  list?: ActionList,
): Promise<ObjectAction[]> {
  await whenPrivilegesLoaded();
  return getActions(selection, options, list);
}

/** Like `checkAction`, once the user's privileges have loaded (or failed to load). */
async function checkActionWhenReady(
  name: string,
  items: unknown,
  options?: ObjectActionOptions | null,
  list?: ActionList,
): Promise<boolean> {
  await whenPrivilegesLoaded();
  return checkAction(name, items, options, list);
}

export const ObjectActionsManager = {
  getActions,
  checkAction,
  getActionsList,
  fixActions,
  fixCustomActions,
  getActionTemplateInfo,
  whenPrivilegesLoaded,
  getActionsWhenReady,
  checkActionWhenReady,
};
