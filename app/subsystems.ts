/**
 * The library's subsystems (the XML layer, server access, the search engine, content, object
 * actions) and what joins the app with them: the live blog's stores and those built on the
 * library (the filters', the blog settings'), the content's part of the configuration reset and
 * the node side's post uploads. None of it is needed before the sign-in, so it comes in chunks of
 * its own, loaded once (again after a failed load): the start-up asks for it once the first
 * screen is drawn, and the full configuration waits for it.
 */
import { loadOnce } from '../core/loadOnce';
import { loadLibrary } from '../library/loadLibrary';
import type { QoServicesBarrel } from '../library/QoServices';
import { onConfigurationReset, setPostUploaders } from '../session/ConfigLoader';

// Each chunk is tried again by itself; what joins them is not, or the tries would multiply.
const STORES = loadOnce(() => import('./stores/stores'));
const SEARCH_STORE = loadOnce(() => import('../browse/SearchStore'));
const DTX_UTILS = loadOnce(() => import('../content/DtxUtils'));
const UPLOAD_POST = loadOnce(() => import('../liveblog/upload/UploadPost'));

const subsystems = loadOnce(
  () =>
    Promise.all([
      loadLibrary(),
      STORES.load(),
      SEARCH_STORE.load(),
      DTX_UTILS.load(),
      UPLOAD_POST.load(),
    ]).then(
      ([
        library,
        { joinLibraryStores, stores },
        { SearchStore },
        { resetDtxState },
        { UploadPost, UpdatePost },
      ]) => {
        joinLibraryStores(stores, library, SearchStore);
        onConfigurationReset(resetDtxState);
        // The node side's upload messages run these.
        setPostUploaders({ UploadPost, UpdatePost });
        return library;
      },
    ),
  { retryDelaysMs: [] },
);

export const loadSubsystems = (): Promise<QoServicesBarrel> => subsystems.load();

/** The library's barrel once the subsystems are in (and the stores that join with them), else null. */
export const subsystemsLoaded = (): QoServicesBarrel | null => subsystems.loaded();
