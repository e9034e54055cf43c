/**
 * Feature switches: whether an optional feature is on for this application flavour, server
 * configuration and user. Conditions run left to right and stop at the first that fails, so a
 * privilege check written first starts the privilege load even when the configuration is off.
 */
import { Commons } from './Commons';
import { config } from './config';
import { APPLICATION } from './Constants';
import { PrivilegesManager } from './PrivilegesManager';
import { isSet } from './guards';

const holds = (expression: string, defaultValue?: boolean): boolean =>
  isSet(PrivilegesManager.check(expression, defaultValue));

function member(record: unknown, ...path: string[]): unknown {
  let value = record;
  for (const step of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value;
}

export const Support = {
  multiTabSupport(): boolean {
    const app = Commons.getApplicationName();
    if (app === APPLICATION.TARVO_MOBILE || app === APPLICATION.TARVO_APP) return true;
    const editor = config.editor as Record<string, unknown> | undefined;
    return editor && 'multiTab' in editor ? isSet(editor.multiTab) : true;
  },

  eventsSupport: (): boolean => isSet(config.eventServerUri),

  enabledWorkflow: (): boolean =>
    holds('_genPriv_accessWorkflow') &&
    holds('_VembaPriv_enableWorkflow', true) &&
    isSet(config.enableAllWorkflows),

  enabledWorkflowMap: (): boolean =>
    holds('_genPriv_accessWorkflow') &&
    holds('_VembaPriv_enableWorkflowMap', true) &&
    isSet(config.enableAllWorkflows),

  isSpellCheckerEnabled: (name: unknown): boolean =>
    isSet(name) &&
    ((isSet(config.spellchecker) && config.spellchecker === name) ||
      member(config.editor, 'story', 'spellChecker', 'name') === name),

  isQuorinEnabled: (): boolean => isSet(config.quorinEnabled),

  isQuorinLiveEnabled: (): boolean => isSet(config.quorinLiveEnabled),

  isFeatureEnabled(name: string): boolean {
    if (name === 'quorin') return isSet(config.quorinEnabled);
    return isSet(member(config.experimentalFeatures ?? {}, name));
  },

  isStrovelEnabled: (): boolean =>
    isSet(config.enableStrovel) &&
    Array.isArray(config.proxies) &&
    config.proxies.some((entry) => member(entry, 'name') === 'strovel'),

  isSocialEnabled: (): boolean => holds('_VembaPriv_enableSocialFeatures') && isSet(config.pexoraSocialUri),

  isAnalyticsEnabled: (): boolean =>
    holds('_VembaPriv_enableAnalyticsFeatures') && isSet(config.pexoraAnalyticsUri),
};
