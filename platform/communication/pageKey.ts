/**
 * The page key: what lets this page into the device host. The launch exchange hands it over once,
 * in a meta element of the page that the printed address opened; the page keeps it in storage of
 * its own origin (scheme, host and port, so that no server on another port or host name can read
 * it, as it could a cookie) and takes the used launch token out of its address. A reload, or a
 * page opened again after the host restarted, finds the key there.
 */
import { searchWithout } from '../../core/searchWithout';
import { LAUNCH_PARAM, PAGE_KEY_STORAGE, SECRET_META_NAME } from '../../device/protocol';

export { PAGE_KEY_STORAGE };
/** Whether this load of the page came through the launch exchange. */
let handedNow = false;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The key the exchange put into `doc`, kept from now on; else the one kept before (empty when none). */
export function takePageKey(doc: Document = document): string {
  const meta = doc.querySelector(`meta[name="${SECRET_META_NAME}"]`);
  const handed = meta?.getAttribute('content') ?? '';
  if (!handed) return storage()?.getItem(PAGE_KEY_STORAGE) ?? '';
  handedNow = true;
  meta?.remove();
  try {
    storage()?.setItem(PAGE_KEY_STORAGE, handed);
  } catch {
    // Storage refused (full, or switched off): the key serves this page only.
  }
  const { pathname, search, hash } = doc.location;
  const clean = `${pathname}${searchWithout(search, LAUNCH_PARAM)}${hash}`;
  if (clean !== pathname + search + hash)
    doc.defaultView?.history.replaceState(doc.defaultView.history.state, '', clean);
  return handed;
}

/** Whether this load of the page was handed its key by the launch exchange. */
export function keyJustHanded(): boolean {
  return handedNow;
}

/**
 * Forgets the kept key when it is still `refused`, which the host no longer knows: a newer key that
 * another tab kept in the meantime stays.
 */
export function forgetPageKey(refused: string): void {
  try {
    const kept = storage();
    if (refused && kept?.getItem(PAGE_KEY_STORAGE) === refused) kept.removeItem(PAGE_KEY_STORAGE);
  } catch {
    // Nothing was kept.
  }
}
