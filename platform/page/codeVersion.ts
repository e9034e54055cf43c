/**
 * The chunks of the app are named after their content, so each build renames them: a page left
 * open across a rebuild asks for code that is gone. When a chunk does not load, the page reads
 * its entry page again; when that names another entry script than the one running, the code is
 * out of date and the page loads itself anew, once. A mark with the time in session storage
 * keeps a reload that did not help from starting another: a second miss within
 * `RELOAD_GUARD_MS` is a plain failure, which the screen that asked shows with its Retry.
 */
import { createLogger } from '../../core/log';
import type { StaleCodeCheck } from '../../core/loadOnce';
import { keepUnsavedWork } from '../communication/hostReturn';
import { readEntryPage } from './entryPage';

const log = createLogger('startup');

/** The session-storage key of the last reload for new code, holding its time in ms. */
export const RELOAD_MARK = 'tarvo.codeReload';
/** A reload for new code within this long after the last one is not tried again. */
export const RELOAD_GUARD_MS = 60_000;

export interface CodeVersionDeps {
  /** The entry page as the host serves it now, or null when it cannot be read. */
  entryPage(): Promise<string | null>;
  /** The entry script of the running page. */
  runningEntry(): string | null;
  /** Session storage, or null where the page has none. */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  now(): number;
  /** Keeps what the user has not saved, then loads the page anew. */
  reload(): Promise<void>;
}

function entryScript(doc: Document): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, window.location.href).pathname : null;
}

const BROWSER: CodeVersionDeps = {
  entryPage: readEntryPage,
  runningEntry: () => entryScript(document),
  storage: () => {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  },
  now: () => Date.now(),
  reload: async () => {
    await keepUnsavedWork();
    window.location.reload();
  },
};

/**
 * Sets the mark of a reload now and answers 0; else, when none may be made, the time until which
 * none may (Infinity where no mark can be kept).
 */
function markReload(deps: CodeVersionDeps): number {
  const storage = deps.storage();
  try {
    const last = Number(storage?.getItem(RELOAD_MARK) ?? Number.NaN);
    if (last > 0 && deps.now() - last < RELOAD_GUARD_MS) {
      log.error('The code of this page is out of date, and loading the page anew did not help');
      return last + RELOAD_GUARD_MS;
    }
    // Without the mark a reload could start another: none then.
    if (!storage) return Number.POSITIVE_INFINITY;
    storage.setItem(RELOAD_MARK, String(deps.now()));
    return 0;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * The check the chunk loader asks after a failed try (`setStaleCodeCheck`). Chunks that fail
 * together share one look at the entry page; once a reload is known not to be possible, no
 * failure looks again until one is.
 */
export function staleCodeCheck(deps: CodeVersionDeps = BROWSER): StaleCodeCheck {
  let reloading = false;
  let looking: Promise<boolean> | null = null;
  let noReloadUntil = 0;
  const look = async (): Promise<boolean> => {
    const page = await deps.entryPage();
    const running = deps.runningEntry();
    if (page === null || running === null) return false;
    const served = entryScript(new DOMParser().parseFromString(page, 'text/html'));
    if (served === null || served === running) return false;
    noReloadUntil = markReload(deps);
    if (noReloadUntil > 0) return false;
    reloading = true;
    log.warn('The code of this page is out of date; the page loads again');
    void deps.reload();
    return true;
  };
  return () => {
    if (reloading) return Promise.resolve(true);
    if (deps.now() < noReloadUntil) return Promise.resolve(false);
    return (looking ??= look().finally(() => (looking = null)));
  };
}
