/**
 * The stores root: one instance of each store for the whole run. The session's stores come with
 * the first screens (app/stores/sessionRoot); loading this module joins the live blog's stores to
 * that same root, created in this order, and the stores built on the library's barrel (the
 * filters' and the blog settings') join with the library's subsystems (`joinLibraryStores`).
 */
import type { SearchStore } from '../../browse/SearchStore';
import { EventService } from '../../core/EventService';
import type { QoServicesBarrel } from '../../library/QoServices';
import { BlogListStore } from '../../liveblog/BlogListStore';
import { TimelineStore } from '../../liveblog/TimelineStore';
import { EditorStore } from '../../liveblog/editor/EditorStore';
import { installLiveblogStores } from '../../liveblog/liveblogStores';
import { LiveBlogSettingsStore } from '../../liveblog/settings/LiveBlogSettingsStore';
import { communication } from '../../platform/communication/communication';
import { registryClient } from '../../server/registryClient';
import {
  createSessionStores,
  hidrateStores,
  loadFullConfig,
  stores as sessionRoot,
  type RootStores,
  type StoresRootOptions,
} from './sessionRoot';

export { hidrateStores, type StoresRootOptions };

export type Stores = RootStores & Required<Pick<RootStores, 'timeline' | 'editor' | 'blogList'>>;

/** Joins the live blog's stores to a root, each once. */
function joinLiveblogStores(root: RootStores): Stores {
  // A timeline waits for the user's configuration and catches up after an outage.
  root.timeline ??= new TimelineStore({ preload: loadFullConfig, onReconnected: EventService.onReconnected });
  root.editor ??= new EditorStore();
  root.blogList ??= new BlogListStore();
  return root as Stores;
}

/** A root of its own with every store but those on the library's barrel (tests make theirs). */
export function createStores(options: StoresRootOptions = {}): Stores {
  return joinLiveblogStores(createSessionStores(options));
}

/**
 * The stores made on the library's barrel once the library's subsystems have loaded, one each
 * for the whole run: the live-blog filters' store (its configuration loads after each full
 * configuration) and the blog settings' store, whose people picker lists the users through the
 * library and whose avatars read the local web server and this root.
 */
export function joinLibraryStores(
  root: RootStores,
  library: QoServicesBarrel,
  Search: typeof SearchStore,
): SearchStore {
  root.search ??= new Search(library, 'filters', registryClient);
  root.blogSettings ??= new LiveBlogSettingsStore({
    client: registryClient,
    people: { qoservices: library, communication, stores: root },
  });
  return root.search;
}

export const stores: Stores = joinLiveblogStores(sessionRoot);
installLiveblogStores(stores);
