/**
 * What the server keeps about users: the current and other users with their avatars, the
 * user's privileges, saved queries, column catalogues, calendars, password, group properties,
 * and the user's data collections (JSON files in the profile folder); plus the story DTD and
 * the device's position.
 */
import { CacheUtils } from '../../core/CacheUtils';
import { Commons } from '../../core/Commons';
import { memberAt } from '../../core/guards';
import { config } from '../../core/config';
import { createLogger } from '../../core/log';
import { Converters } from '../Converters';
import { RequestCore, isServerError } from '../RequestCore';
import type { RequestDescriptor, ServiceCallbacks } from '../requestTypes';
import { buildUrl, isRecord, isSet, json } from './requestHelpers';
import type { AnyRecord } from './requestHelpers';

const log = createLogger('profile');

const COLLECTION_LIMITS: Readonly<Record<string, number>> = { recents: 40, latestqueries: 10 };
const DEFAULT_COLLECTION_LIMIT = 95;

export interface PositionAnswer {
  latitude?: number;
  longitude?: number;
  city?: string;
  country?: string;
  error?: string;
}

function appContext(): string {
  return String(config.appContext ?? '');
}

function profileFile(name: unknown): string {
  return `${String(memberAt(config.currentUser, 'profileDir'))}/${String(name)}.json`;
}

/** A name holding "/" is the file address itself. */
function fileAddress(name: unknown): string {
  return String(name).includes('/') ? String(name) : profileFile(name);
}

function avatarAddress(name: unknown): string {
  return buildUrl(`/user/avatar/${encodeURIComponent(String(name ?? ''))}`, appContext());
}

function withMainDatabase(data: AnyRecord): AnyRecord {
  const main = Commons.getMainRepository();
  if (main) data.databaseId = main.dbId;
  return data;
}

/** A converted user under its avatar address; an error answer passes on so that it still fails. */
function userConverter(name: unknown): (answer: unknown) => unknown {
  return (answer) => {
    if (isServerError(answer)) return answer;
    const result = isRecord(answer) ? answer.result : undefined;
    return { picture: avatarAddress(name), ...Converters.convertUser(result) };
  };
}

/** The server's answer, or an empty list for an empty one; error answers stay as they are. */
function listOrEmpty(answer: unknown): unknown {
  if (answer === undefined || answer === null || answer === '') return [];
  return answer;
}

function post(url: string, body: unknown, callbacks?: ServiceCallbacks, more: AnyRecord = {}): unknown {
  const descriptor: RequestDescriptor = {
    url,
    contentType: 'application/json',
    convert: listOrEmpty,
    ...more,
  };
  if (body !== undefined) descriptor.data = json(body);
  return RequestCore.ajaxPost(descriptor, callbacks);
}

export const ProfileOperations = {
  getDtd(target: unknown, callbacks?: ServiceCallbacks): unknown {
    const record = isRecord(target) ? target : { id: target };
    const story = isRecord(config.editor) && isRecord(config.editor.story) ? config.editor.story : {};
    const descriptor: RequestDescriptor = isSet(story.useTarvoDTDParser)
      ? {
          url: buildUrl('/zelvinint.rng.compact.json', `${appContext()}/assets/qo/editor`),
          data: { id: record.id },
        }
      : { url: buildUrl('/object/story/dtd'), data: { path: record.id, sessionId: record.sessionId } };
    if (isRecord(record.qoCache)) descriptor.qoCache = record.qoCache;
    return RequestCore.ajaxGet(descriptor, callbacks);
  },

  getCurrentUserProperties(callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxGet(
      {
        url: buildUrl('/v3/user'),
        data: withMainDatabase({ showAdditionalInfo: true, showXml: true, showGroups: true }),
        convert: userConverter(config.restApi.username),
      },
      callbacks,
    );
  },

  getUserProperties(name: unknown, callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxGet(
      {
        url: buildUrl(`/v3/user/${encodeURIComponent(String(name ?? ''))}`),
        data: withMainDatabase({ showAdditionalInfo: true, showXml: true, name }),
        convert: userConverter(name),
      },
      callbacks,
    );
  },

  setUserProperties: (name: unknown, properties: unknown, callbacks?: ServiceCallbacks) =>
    RequestCore.ajaxPost(
      { url: buildUrl('/user', null, { name }), contentType: 'application/json', data: json(properties) },
      callbacks,
    ),

  getUserQueries(request: AnyRecord = {}, callbacks?: ServiceCallbacks): unknown {
    if (request.preloadChildren === undefined) request.preloadChildren = false;
    return RequestCore.ajaxGet(
      {
        url: buildUrl('/conf/query/tree'),
        data: request,
        cache: false,
        convert: (answer: unknown) =>
          isServerError(answer)
            ? answer
            : isRecord(answer) && Array.isArray(answer.items)
              ? answer.items
              : [],
      },
      callbacks,
    );
  },

  getUserData(name: unknown, callbacks?: ServiceCallbacks): unknown {
    const record = isRecord(name) ? name : { name };
    const params: AnyRecord = { uri: fileAddress(record.name) };
    if (isSet(record.adapter)) params.adapter = record.adapter;
    return RequestCore.ajaxGet(
      {
        url: buildUrl('/conf/json/collection/get', null, params),
        contentType: 'application/json',
        cache: false,
        convert: listOrEmpty,
      },
      callbacks,
    );
  },

  addUserData(item: unknown, name: unknown, checkDuplicate?: unknown, callbacks?: ServiceCallbacks): unknown {
    const limit = COLLECTION_LIMITS[String(name)] ?? DEFAULT_COLLECTION_LIMIT;
    const url = buildUrl('/conf/json/collection/add', null, {
      uri: profileFile(name),
      checkDuplicate: checkDuplicate ?? '',
      limit,
    });
    return post(url, item ?? null, callbacks);
  },

  setUserData(data: unknown, name: unknown, callbacks?: ServiceCallbacks): unknown {
    const record: AnyRecord = isRecord(data) && 'data' in data ? data : { data };
    const lock = record.lock === undefined || record.lock === 'undefined' ? true : record.lock;
    const params: AnyRecord = {
      uri: fileAddress(name),
      lock,
      createVersion: isSet(record.createVersion) ? record.createVersion : false,
    };
    if (isSet(record.adapter)) params.adapter = record.adapter;
    return post(buildUrl('/conf/json/collection/set', null, params), record.data ?? null, callbacks);
  },

  removeUserData(items: unknown, name: unknown, callbacks?: ServiceCallbacks): unknown {
    const list = Array.isArray(items) ? items : [items];
    return post(buildUrl('/conf/json/collection/remove', null, { uri: profileFile(name) }), list, callbacks, {
      method: 'POST',
    });
  },

  removeAllData: (name: unknown, callbacks?: ServiceCallbacks) =>
    post(buildUrl('/conf/json/collection/reset', null, { uri: profileFile(name) }), undefined, callbacks),

  getUserPicture: (name: unknown): string => avatarAddress(name),

  /** The first argument is not read; the privileges lie under the application context. */
  getUserPrivileges(_ignored: unknown, callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxGet(
      {
        url: buildUrl('/ws/privileges', appContext()),
        qoCache: {
          disabled: isSet(config.debugEnabled),
          prefix: CacheUtils.getFullKey(CacheUtils.keys.PRIVILEGES),
          ttl: 600,
          safe: true,
        },
      },
      callbacks,
    );
  },

  getUserColumnCatalogs(request: AnyRecord = {}, callbacks?: ServiceCallbacks): unknown {
    if (request.type === undefined) request.type = 'all';
    request.parse = true;
    return RequestCore.ajaxGet(
      { url: buildUrl('/user/configuration/columncatalogs'), data: request },
      callbacks,
    );
  },

  setUserPassword: (
    oldPassword: unknown,
    newPassword: unknown,
    confirmPassword: unknown,
    callbacks?: ServiceCallbacks,
  ) =>
    RequestCore.ajaxPost(
      {
        url: buildUrl('/user/password'),
        contentType: 'application/json',
        data: json({ oldPassword, newPassword, confirmPassword }),
      },
      callbacks,
    ),

  getGroupProperties: (name: unknown, callbacks?: ServiceCallbacks) =>
    RequestCore.ajaxGet({ url: buildUrl('/group'), data: { users: true, name } }, callbacks),

  getUserCalendars(name: unknown = 'myself', callbacks?: ServiceCallbacks): unknown {
    return RequestCore.ajaxGet(
      {
        url: buildUrl('/user/calendars'),
        data: { name: name ?? 'myself' },
        contentType: 'application/json',
        convert: (answer: unknown) => {
          if (!isRecord(answer) || isServerError(answer)) return answer;
          const count: Record<string, number> = {};
          for (const event of Array.isArray(answer.events) ? answer.events : []) {
            const title = String(isRecord(event) ? event.title : undefined);
            count[title] = (count[title] ?? 0) + 1;
          }
          answer.count = count;
          return answer;
        },
      },
      callbacks,
    );
  },

  getCurrentLocation(callback: unknown, scope?: unknown): void {
    if (typeof callback !== 'function') return;
    const answer = (value: PositionAnswer): void => {
      (callback as (this: unknown, value: PositionAnswer) => void).call(scope, value);
    };
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) {
      answer({ error: 'Not available' });
      return;
    }
    geolocation.getCurrentPosition(
      (position) => {
        // The app has no geocoder, so the position goes out without city and country.
        log.info('Google Services are not available.');
        answer({ latitude: position.coords.latitude, longitude: position.coords.longitude, error: 'QO987' });
      },
      (failure) =>
        answer({ error: failure.message ? `${failure.code} - ${failure.message}` : String(failure.code) }),
      { maximumAge: 3600000, timeout: 60000, enableHighAccuracy: false },
    );
  },
};
