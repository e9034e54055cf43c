/**
 * The server application's offline mode and the stories kept for offline work, under the
 * application context's "/offline/". Apart from the story upload these go straight to the host
 * transport, without service headers or internal events; their answers are still checked for a
 * server error, so an error answer never reaches `success`.
 */
import { Commons } from '../../core/Commons';
import { recordOf } from '../../core/guards';
import { config } from '../../core/config';
import { isServerError, serverErrorOf } from '../RequestCore';
import type { ServiceError } from '../requestTypes';
import {
  buildUrl,
  converter,
  core,
  invalidAnswer,
  isRecord,
  isSet,
  json,
  type AnyRecord,
  type Callbacks,
} from './requestHelpers';

const appContext = (params?: AnyRecord): string => config.appContext || String(params?.appContext ?? '');

function direct(
  request: { url: string; method: string; data?: unknown; dataType?: string; contentType?: string },
  callbacks: Callbacks | undefined,
  convert: (body: unknown) => unknown = (body) => body,
): unknown {
  return Commons.executeAjaxCall({
    ...request,
    success: (body: unknown) => {
      const answer = isServerError(body) ? body : convert(body);
      if (isServerError(answer)) callbacks?.error?.call(callbacks.scope, serverErrorOf(recordOf(answer)));
      else callbacks?.success?.call(callbacks.scope, answer);
    },
    error: (failure: unknown) => callbacks?.error?.call(callbacks.scope, failure as ServiceError),
  });
}

/** A list of stories, bare or as the `result` of a record. */
function toItems(body: unknown): unknown {
  if (Array.isArray(body)) return core().convertItems(body);
  return converter('story list', (answer) =>
    Array.isArray(answer.result) ? core().convertItems(answer.result) : invalidAnswer('story list'),
  )(body);
}

export const OfflineOperations = {
  uploadStory(params: AnyRecord, callbacks?: Callbacks): unknown {
    const query: AnyRecord = { id: params.id };
    if (isSet(params.keepCheckedOut)) query.keepCheckedOut = true;
    return core().ajaxGet(
      {
        url: buildUrl('/offline/story/upload', appContext(), query),
        deferredCallback: params.deferredCallback,
        convert: converter('story', (answer) => {
          const result = isRecord(answer.result) ? answer.result : {};
          return core().convertItems(result.story);
        }),
      },
      callbacks,
    );
  },

  /** Asks for the other mode than the one `online` tells. */
  toggleOffline(params?: AnyRecord, callbacks?: Callbacks): unknown {
    const mode = isSet(params?.online) ? 'offline' : 'online';
    return direct({ url: `${appContext(params)}/offline/status/${mode}`, method: 'GET' }, callbacks);
  },

  getOfflineStatus(callbacks?: Callbacks): unknown {
    return direct({ url: `${appContext()}/offline/status`, method: 'GET' }, callbacks);
  },

  getLocalStories(_params: unknown, callbacks?: Callbacks): unknown {
    return direct({ url: buildUrl('/offline/story/local', appContext()), method: 'GET' }, callbacks, toItems);
  },

  storyCheckout(params: AnyRecord | undefined, callbacks?: Callbacks): unknown {
    return direct(
      {
        url: buildUrl('/offline/story/checkout', appContext()),
        method: 'POST',
        data: json(params ?? {}),
        dataType: 'json',
        contentType: 'application/json',
      },
      callbacks,
    );
  },
};
