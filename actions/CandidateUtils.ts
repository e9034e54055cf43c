/**
 * The candidate folders (binders) a repository browser starts from, followed by the user's
 * favourite folders and saved queries. A failure of the favourites costs only the favourites.
 */
import type { Callbacks } from '../core/Commons';
import { isRecord, type AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';
import { TypeUtils } from '../core/TypeUtils';
import { Services } from '../server/Services';

const log = createLogger('candidates');

const ALERT_QUERY = 'YOT::AlertQuery';

export interface CandidateListOptions {
  /** Append the user's favourites (on unless false). */
  showFavourites?: boolean;
}

/**
 * A favourite as the browser lists it. `alert` is present on queries and left out on folders.
 */
export interface CandidateEntry {
  id: unknown;
  name: unknown;
  path: unknown;
  icon: string | undefined;
  type: 'folder' | 'query';
  alert?: boolean;
}

const noop = (): void => {};

/**
 * Whatever is not a folder counts as a query. A favourite of type 'YOT::AlertQuery' with label 'My
 * alerts' and name 'alerts.xml' becomes a 'query' entry named 'My alerts' with `alert` true.
 */
function favouriteEntry(favourite: AnyRecord): CandidateEntry {
  const folder = TypeUtils.isFolder(favourite.type);
  const entry: CandidateEntry = {
    id: favourite.id,
    name: favourite.label ?? favourite.name,
    path: favourite.path,
    icon: TypeUtils.getIcon(favourite.type),
    type: folder ? 'folder' : 'query',
  };
  if (!folder) entry.alert = favourite.type === ALERT_QUERY;
  return entry;
}

/** The answer with its binder entries (`result.fileset`) followed by the favourites. */
function withFavourites(answer: unknown, favourites: unknown): unknown {
  if (!isRecord(answer)) return answer;
  // A missing `result` is created inside the answer, so the favourites have a place even when no
  // binders came.
  const result = isRecord(answer.result) ? answer.result : (answer.result = {});
  const binders = Array.isArray(result.fileset) ? result.fileset : [];
  const list = Array.isArray(favourites) ? favourites.filter(isRecord) : [];
  // The answer is changed in place and keeps its other fields. Binders stay first, and favourites
  // that are not records have been dropped.
  result.fileset = [...binders, ...list.map(favouriteEntry)];
  return answer;
}

function getCandidateList(
  request: AnyRecord | undefined,
  options?: CandidateListOptions | Callbacks,
  callbacks?: Callbacks,
): void {
  let given = callbacks;
  let settings = options as CandidateListOptions | undefined;
  // The callbacks may come second, with the options left out; their `success` function tells them
  // from options.
  if (callbacks === undefined && isRecord(options) && typeof options.success === 'function') {
    given = options;
    settings = {};
  }
  const success = given?.success ?? noop;
  const error = given?.error ?? noop;
  // Missing options or an undefined flag leave the favourites on; just an explicit false turns
  // them off.
  const showFavourites = settings?.showFavourites !== false;
  try {
    Services.ContentService.getBinderList(request, {
      success: (answer: unknown) => {
        if (!showFavourites) {
          success(answer);
          return;
        }
        // Asked for once the binders are here, so a failed binder list costs no second request.
        Services.Favourites.get(
          { useCache: true },
          {
            success: (favourites: unknown) => success(withFavourites(answer, favourites)),
            error: () => success(answer),
          },
        );
      },
      error: (failure: unknown) => {
        log.error('binder list failed', failure);
        error(failure);
      },
    });
  } catch (exception) {
    // Catches a throw while the request is being started; a failure that is reported later comes
    // through the `error` callback above.
    log.error('binder list could not be requested', exception instanceof Error ? exception.stack : exception);
    error(exception);
  }
}

export const CandidateUtils = { getCandidateList };
