/**
 * Feature switches: whether an optional feature is on for this application flavour, server
 * configuration and user. Conditions run left to right and stop at the first that fails, so a
 * privilege check written first starts the privilege load even when the configuration is off.
 */
import { Commons } from './Commons';
import { config } from './config';
import { APPLICATION } from './Constants';
import { PrivilegesManager } from './PrivilegesManager';
import { isRecord, isSet, memberAt } from './guards';

const holds = (expression: string, defaultValue?: boolean): boolean =>
  isSet(PrivilegesManager.check(expression, defaultValue));

export const Support = {
  multiTabSupport(): boolean {
    const app = Commons.getApplicationName();
    if (app === APPLICATION.TARVO_MOBILE || app === APPLICATION.TARVO_APP) return true;
    const editor = config.editor;
    return isRecord(editor) && 'multiTab' in editor ? isSet(editor.multiTab) : true;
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
      memberAt(config.editor, 'story', 'spellChecker', 'name') === name),

  isQuorinEnabled: (): boolean => isSet(config.quorinEnabled),

  isQuorinLiveEnabled: (): boolean => isSet(config.quorinLiveEnabled),

  isFeatureEnabled(name: string): boolean {
    if (name === 'quorin') return isSet(config.quorinEnabled);
    return isSet(memberAt(config.experimentalFeatures ?? {}, name));
  },

  isStrovelEnabled: (): boolean =>
    isSet(config.enableStrovel) &&
    Array.isArray(config.proxies) &&
    config.proxies.some((entry) => memberAt(entry, 'name') === 'strovel'),

  isSocialEnabled: (): boolean => holds('_VembaPriv_enableSocialFeatures') && isSet(config.pexoraSocialUri),

  isAnalyticsEnabled: (): boolean =>
    holds('_VembaPriv_enableAnalyticsFeatures') && isSet(config.pexoraAnalyticsUri),
};
