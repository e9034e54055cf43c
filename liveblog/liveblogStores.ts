/** The stores root as the live blog's screens read it; the root installs itself when created. */
import { storesPort, type SessionStores } from '../session/sessionStores';
import type { BlogListStore } from './BlogListStore';
import type { EditorStore } from './editor/EditorStore';
import type { TimelineStore } from './TimelineStore';

export interface LiveblogStores extends SessionStores {
  timeline: TimelineStore;
  editor: EditorStore;
  blogList: BlogListStore;
}

const port = storesPort<LiveblogStores>();

export const stores = port.stores;
export const installLiveblogStores = port.install;
