/**
 * The operations the app's stores and screens call through the promise client: for each, the
 * arguments it takes (callbacks left out) and the guard its answer must pass. Both tables are
 * keyed by the registry's own group and operation names, so a row here is the whole cost of
 * offering an operation as a promise, and a name the registry does not hold fails the type check.
 *
 * A guard looks only at what the caller reads blindly (the record, the list, the list inside);
 * the entries of a list stay `unknown` for the store that shapes them.
 */
import { isRecord, type AnyRecord } from '../core/guards';
import type { CollectionOptions } from './DataCollections';
import type { FolderListRequest } from './operations/BrowseOperations';
import type { ObjectPropertiesRequest } from './operations/ContentObjectOperations';
import type { LiveBlogEntriesQuery, ModerationAction } from './operations/LiveBlogOperations';
import type { SearchOptions } from './operations/SearchOperations';
import type { TaskListOptions } from './operations/TaskOperations';
import type { NO_METHOD, PUBLISHED_SERVICE_GROUPS, SERVICE_METHODS } from './serviceMethods';

/** What an answer must be; `what` completes "the server's answer is not …". */
export interface AnswerGuard<T> {
  readonly what: string;
  is(answer: unknown): answer is T;
}

export interface ClientRow<T = unknown> {
  readonly answer: AnswerGuard<T>;
  /** The operation takes its callbacks before the arguments. */
  readonly callbacksFirst?: true;
}

/** A list answer of the search, browse and live-blog list queries. */
export interface ItemsAnswer {
  data: AnyRecord & { items?: unknown[] };
  [member: string]: unknown;
}

/** A page of live-blog posts. */
export interface PostsAnswer {
  status?: unknown;
  result: AnyRecord & { items: unknown[] };
  [member: string]: unknown;
}

/** The entry a live-blog collection change answers. */
export interface ListEntryAnswer {
  id: string;
  name?: unknown;
  /** When the blog entered the collection (ms); 0 when unknown. */
  timestamp: number;
  [member: string]: unknown;
}

function guard<T>(what: string, is: (answer: unknown) => answer is T): AnswerGuard<T> {
  return { what, is };
}

const isList = (answer: unknown): answer is unknown[] => Array.isArray(answer);

const ANSWERS = {
  record: guard('a record', isRecord),
  list: guard('a list', isList),
  recordOrList: guard('a record or a list', (a): a is AnyRecord | unknown[] => isRecord(a) || isList(a)),
  /** The mail boxes answer nothing when a list is empty; the caller asks for its header then. */
  recordOrNothing: guard(
    'a record or nothing',
    (a): a is AnyRecord | undefined | null | '' => isRecord(a) || a === undefined || a === null || a === '',
  ),
  items: guard(
    'a list of items',
    (a): a is ItemsAnswer =>
      isRecord(a) && isRecord(a.data) && (a.data.items === undefined || isList(a.data.items)),
  ),
  posts: guard(
    'a list of posts',
    (a): a is PostsAnswer => isRecord(a) && isRecord(a.result) && isList(a.result.items),
  ),
  listEntry: guard(
    'a list entry',
    (a): a is ListEntryAnswer =>
      isRecord(a) && typeof a.id === 'string' && a.id !== '' && typeof a.timestamp === 'number',
  ),
} as const;

/** The arguments of each operation, in the order it takes them; every one is passed. */
export interface ClientArguments {
  BrowseService: {
    list: [request: FolderListRequest];
  };
  ConfigurationService: {
    getChannels: [request: AnyRecord];
    getWorkFolders: [request: AnyRecord];
    getData: [extra: AnyRecord];
  };
  ContentService: {
    getObjectProperties: [request: ObjectPropertiesRequest];
    getBinderList: [params: AnyRecord];
    getTasks: [options: TaskListOptions];
    getTaskInfo: [params: AnyRecord];
    /** `discard` false destroys the objects. */
    remove: [ids: unknown[], discard: boolean];
  };
  Favourites: {
    get: [options: CollectionOptions];
  };
  LiveBlog: {
    /** The server's list query reads no argument. */
    getLiveBlogs: [ignored: AnyRecord];
    getLiveBlogEntries: [query: LiveBlogEntriesQuery];
    getLiveBlogEntry: [blogId: string, postId: string];
    getPosts: [sources: string[]];
    moderateLiveBlogEntry: [blogId: string, postId: string, action: ModerationAction];
    updateLiveBlog: [blogId: string, systemAttributes: AnyRecord];
  };
  LiveBlogList: {
    getLiveBlogList: [listName: string, options: CollectionOptions];
    addLiveBlog: [listName: string, blog: { id: string; name?: string; [member: string]: unknown }];
    removeLiveBlog: [listName: string, blog: { id: string; name?: string; [member: string]: unknown }];
  };
  MessageService: {
    getInBox: [params: AnyRecord];
    getOutBox: [params: AnyRecord];
    getMessage: [params: AnyRecord];
    /** `folder` is the list's type behind an at sign: "@inbox" or "@outbox". */
    removeMessage: [ids: unknown[], folder: string];
  };
  OfflineService: {
    getLocalStories: [params: AnyRecord];
  };
  ProfileService: {
    /** The operation asks the main repository; the id rides along for a server that reads it. */
    getCurrentUserProperties: [databaseId: unknown];
  };
  SearchService: {
    getSearch: [query: unknown, options: SearchOptions];
    candidateSearch: [options: SearchOptions];
  };
}

type PublishedGroup = (typeof PUBLISHED_SERVICE_GROUPS)[number];

/** Every row is a published operation of the registry that has a server method. */
type RegistryNames = {
  readonly [G in keyof ClientArguments]: G extends PublishedGroup
    ? {
        readonly [O in keyof ClientArguments[G]]: O extends keyof (typeof SERVICE_METHODS)[G]
          ? (typeof SERVICE_METHODS)[G][O] extends typeof NO_METHOD
            ? never
            : ClientRow
          : never;
      }
    : never;
};

export const CLIENT_OPERATIONS = {
  BrowseService: {
    list: { answer: ANSWERS.items },
  },
  ConfigurationService: {
    getChannels: { answer: ANSWERS.list },
    getWorkFolders: { answer: ANSWERS.list },
    getData: { answer: ANSWERS.record },
  },
  ContentService: {
    getObjectProperties: { answer: ANSWERS.recordOrList },
    getBinderList: { answer: ANSWERS.record },
    getTasks: { answer: ANSWERS.record },
    getTaskInfo: { answer: ANSWERS.record },
    remove: { answer: ANSWERS.recordOrList },
  },
  Favourites: {
    get: { answer: ANSWERS.list },
  },
  LiveBlog: {
    getLiveBlogs: { answer: ANSWERS.items },
    getLiveBlogEntries: { answer: ANSWERS.posts },
    getLiveBlogEntry: { answer: ANSWERS.record },
    getPosts: { answer: ANSWERS.posts },
    moderateLiveBlogEntry: { answer: ANSWERS.record },
    updateLiveBlog: { answer: ANSWERS.record },
  },
  LiveBlogList: {
    getLiveBlogList: { answer: ANSWERS.list },
    addLiveBlog: { answer: ANSWERS.listEntry },
    removeLiveBlog: { answer: ANSWERS.listEntry },
  },
  MessageService: {
    getInBox: { answer: ANSWERS.recordOrNothing },
    getOutBox: { answer: ANSWERS.recordOrNothing },
    getMessage: { answer: ANSWERS.record },
    removeMessage: { answer: ANSWERS.recordOrList },
  },
  OfflineService: {
    getLocalStories: { answer: ANSWERS.list },
  },
  ProfileService: {
    getCurrentUserProperties: { answer: ANSWERS.record, callbacksFirst: true },
  },
  SearchService: {
    getSearch: { answer: ANSWERS.items },
    candidateSearch: { answer: ANSWERS.items },
  },
} as const satisfies RegistryNames;
