/**
 * The services barrel: every public facade of the library under its fixed name, each the facade
 * itself and never a copy, so a hook a host replaces through the barrel (`Commons.executeAjaxCall`)
 * is what every part of the library reads at its next call. The app imports only this object; the
 * kit's screens receive it as `qoservices`.
 *
 * The content manager's facade joins it with its module, one line.
 */
import { AppUtils } from './AppUtils';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { CacheUtils } from '../core/CacheUtils';
import { CompoundUtils } from '../core/CompoundUtils';
import { DocumentsManager } from '../content/DocumentsManager';
import { MessageManager } from '../content/MessageManager';
import { TaskMessageCacheInterface } from '../content/TaskMessageCacheInterface';
import { TasksManager } from '../content/TasksManager';
import { Commons } from '../core/Commons';
import { config } from '../core/config';
import { ConfigurationUtils } from './ConfigurationUtils';
import { Constants } from '../core/Constants';
import { ContentCacheManager } from '../core/ContentCacheManager';
import { EventService } from '../core/EventService';
import { initServices } from './initServices';
import { Locales } from '../core/Locales';
import { OfflineManager } from './OfflineManager';
import { QuorinUtils } from './QuorinUtils';
import { localStorage } from '../core/localStorage';
import { PersistenceService } from '../core/PersistenceService';
import { PrivilegesManager } from '../core/PrivilegesManager';
import { Support } from '../core/Support';
import { TypeUtils } from '../core/TypeUtils';
import { UrlBuilder } from '../core/UrlBuilder';
import { UserPrivileges } from '../core/UserPrivileges';
import { createEventsManagerHelper, EventsManager } from '../server/EventsManager';
import { QuorinCore } from '../server/QuorinCore';
import { SearchCompiler } from '../search/SearchCompiler';
import { SearchConditionsManager } from '../search/SearchConditionsManager';
import { SearchConfigurationUtils } from '../search/SearchConfigurationUtils';
import { SearchController } from '../search/SearchController';
import { SearchUtils } from '../search/SearchUtils';
import { Services } from '../server/Services';
import { CandidateUtils } from '../actions/CandidateUtils';
import { ContextAreaUtils } from '../actions/ContextAreaUtils';
import { ContextManagerSimple } from '../actions/ContextManagerSimple';
import { EditorToolbar } from '../actions/EditorToolbar';
import { ObjectActions } from '../actions/ObjectActions';
import { ObjectActionsExecution } from '../actions/ObjectActionsExecution';
import { ObjectActionsManager } from '../actions/ObjectActionsManager';
import { ContentManager } from '../content/ContentManager';

export const QoServices = {
  AppUtils,
  ApplicationCommandsManager,
  CacheUtils,
  CandidateUtils,
  Commons,
  CompoundUtils,
  ConfigurationUtils,
  Constants,
  ContentCacheManager,
  ContentManager,
  ContextAreaUtils,
  ContextManagerSimple,
  DocumentsManager,
  EditorToolbar,
  EventService,
  EventsManager,
  Locales,
  MessageManager,
  ObjectActions,
  ObjectActionsExecution,
  ObjectActionsManager,
  OfflineManager,
  PersistenceService,
  PrivilegesManager,
  QuorinCore,
  QuorinUtils,
  SearchCompiler,
  SearchConditionsManager,
  SearchConfigurationUtils,
  SearchController,
  SearchUtils,
  Services,
  Support,
  TaskMessageCacheInterface,
  TasksManager,
  TypeUtils,
  UrlBuilder,
  UserPrivileges,
  config,
  createEventsManagerHelper,
  initServices,
  localStorage,
};

export type QoServicesBarrel = typeof QoServices;

// Not a member of the barrel: the app's own stores reach the server through it.
export { registryClient } from '../server/registryClient';
