/**
 * The repository browser's store: the binders and favourites its folder picker offers, the
 * location shown first, the listing of a folder or query, the ancestors of a location for the
 * path picker, and one navigation stack per browser. All views of one browser share it.
 *
 * A failed binder-list or favourites request is kept as `folderError`, which the views show with
 * a way to load again: the next `getFolders` asks the server again instead of holding an empty
 * list for the rest of the run.
 *
 * The store asks the server through the promise client it is given, else one over the services of
 * the barrel it is built with; the barrel's type rules and configuration it reads itself.
 */
import { action, makeObservable, observable } from 'mobx';
import { isRecord } from '../core/guards';
import { createLogger } from '../core/log';
import type { ItemsAnswer } from '../server/clientOperations';
import { createServerClient, facadeTransport, type ServerClient } from '../server/ServerClient';
import { MultiSelectStore } from './MultiSelectStore';

const log = createLogger('candidate');

export interface ServiceCallbacks {
  success?: (answer: unknown) => void;
  error?: (failure: unknown) => void;
}

type Operation<R = Record<string, unknown>> = (request: R, callbacks: ServiceCallbacks) => unknown;

/** What the store reads of the library barrel; a host builds the store's client over its `Services`. */
export interface CandidateServices {
  Services?: {
    ContentService?: { getBinderList?: Operation };
    Favourites?: { get?: Operation };
    BrowseService?: { list?: Operation };
    SearchService?: { candidateSearch?: Operation };
  };
  TypeUtils?: {
    getIcon?(type: unknown, fileName?: string, qualifier?: string): string | undefined;
    isFolder?(type: unknown): boolean;
    /** Decorates a listed object in place (the real barrel's takes its own object record). */
    elaborateObject?: (object: never) => unknown;
  };
  config?: { candidateBrowser?: { binderListSort?: unknown } };
}

/** An entry of the folder list: a binder or a favourite. */
export interface CandidateFolder {
  id?: string;
  name?: string;
  path?: string;
  icon?: string;
  type?: string;
  alert?: boolean;
  selected?: boolean;
  disabled?: boolean;
  _id: number;
}

/** What a view shows: a folder path, or a folder of the list (with the object a query is for). */
export interface CandidateLocation {
  path?: string;
  folder?: CandidateFolder;
  contentId?: string;
}

export interface CandidateNavEntry {
  navId?: string | number;
  curFolder?: CandidateLocation | null;
  [field: string]: unknown;
}

export interface FolderTreeEntry {
  name: string;
  path: string;
}

export type CandidateItem = Record<string, unknown>;

export const DEFAULT_CANDIDATE = 'desktop';
export const DEFAULT_BINDER_SORT = 'modified&descending';

const isText = (value: unknown): value is string => typeof value === 'string';

/** The path without one trailing "/". */
function normalizePath<T extends string | undefined>(path: T): T {
  return (isText(path) && path.endsWith('/') ? path.slice(0, -1) : path) as T;
}

const text = (value: unknown): string | undefined => (isText(value) ? value : undefined);

export class CandidateStore extends MultiSelectStore<CandidateItem> {
  /** The barrel of the store built last: every store uses it. */
  static qoservices: CandidateServices = {};

  folders: CandidateFolder[] | undefined = undefined;
  curId: string | null = null;
  curCandidate: string | undefined = undefined;
  getFoldersPromise: Promise<void> | null = null;
  curFolder: CandidateLocation | null = {};
  candidateNavStack: Record<string, CandidateNavEntry[]> = {};
  /** What the last folder load failed with, shown to the user; undefined after a load that worked. */
  folderError: { failure: unknown } | undefined = undefined;

  /** `client`: the server's transport; without one, the barrel's `Services`, read at each call. */
  constructor(
    qoservices: CandidateServices,
    private readonly client: ServerClient = createServerClient(facadeTransport(() => qoservices.Services)),
  ) {
    super();
    CandidateStore.qoservices = qoservices;
    makeObservable<CandidateStore, 'finishLoad'>(this, {
      folders: observable.ref,
      curFolder: observable.ref,
      folderError: observable.ref,
      finishLoad: action,
      getFolders: action,
    });
  }

  private get services(): CandidateServices {
    return CandidateStore.qoservices;
  }

  /**
   * Loads the binder list and the favourites; the same id and candidate share the load already
   * made, unless it failed, in which case it is made again.
   */
  getFolders(id?: string | null, candidate: string = DEFAULT_CANDIDATE): Promise<void> {
    const key = id ?? null;
    if (key === this.curId && candidate === this.curCandidate && this.getFoldersPromise && !this.folderError)
      return this.getFoldersPromise;
    this.curId = key;
    this.curCandidate = candidate;
    this.curFolder = null;
    const promise = Promise.all([this.loadBinders(key, candidate), this.loadFavourites()]).then(
      ([binders, favourites]) => this.finishLoad(binders, favourites),
    );
    this.getFoldersPromise = promise;
    return promise;
  }

  /** The load of these arguments as it stands (even a failed one); a new load for new arguments. */
  currentFolders(id?: string | null, candidate: string = DEFAULT_CANDIDATE): Promise<void> {
    if ((id ?? null) === this.curId && candidate === this.curCandidate && this.getFoldersPromise)
      return this.getFoldersPromise;
    return this.getFolders(id, candidate);
  }

  private loadBinders(id: string | null, candidate: string): Promise<Loaded> {
    const request = id ? { id } : { candidate };
    return this.client.ContentService.getBinderList(request).then(
      (answer) => {
        log.debug('Got binder list', answer);
        const result = isRecord(answer.result) ? answer.result : {};
        const fileset = Array.isArray(result.fileset) ? result.fileset.filter(isRecord) : [];
        const getIcon = this.services.TypeUtils?.getIcon;
        return {
          entries: fileset.map((entry) => ({
            ...entry,
            icon: getIcon?.(entry.content ?? entry.icon) ?? (isText(entry.icon) ? entry.icon : undefined),
          })),
        };
      },
      (failure: unknown) => ({ entries: [], failure }),
    );
  }

  private loadFavourites(): Promise<Loaded> {
    return this.client.Favourites.get({ useCache: true }).then(
      (answer) => {
        log.debug('Got favourites', answer);
        const { TypeUtils } = this.services;
        return {
          entries: answer.filter(isRecord).map((favourite) => {
            const isFolder = TypeUtils?.isFolder?.(favourite.type) === true;
            const entry: Partial<CandidateFolder> = {
              id: text(favourite.id),
              name: text(favourite.label) || text(favourite.name),
              path: text(favourite.path),
              icon: TypeUtils?.getIcon?.(favourite.type),
              type: isFolder ? 'folder' : 'query',
            };
            if (!isFolder) entry.alert = favourite.type === 'YOT::AlertQuery';
            return entry;
          }),
        };
      },
      (failure: unknown) => ({ entries: [], failure }),
    );
  }

  private finishLoad(binders: Loaded, favourites: Loaded): void {
    const joined: CandidateFolder[] = [...binders.entries, ...favourites.entries].map((entry, index) => {
      const folder = { ...entry, _id: index };
      if (isText(entry.path)) folder.path = normalizePath(entry.path);
      else delete folder.path;
      return folder;
    });
    const chosen = joined.find((entry) => entry.selected) ?? joined.find((entry) => !entry.disabled);
    this.curFolder = chosen ? { folder: chosen } : {};
    this.folders = joined;
    const failed = 'failure' in binders ? binders : 'failure' in favourites ? favourites : undefined;
    this.folderError = failed ? { failure: failed.failure } : undefined;
    if (failed) log.warn('the folder list could not be loaded', failed.failure);
  }

  /** The loader of the browser's list for one location. */
  getData(
    location: CandidateLocation | null | undefined,
    resolve: (items: CandidateItem[]) => void,
    reject: (error?: unknown) => void,
  ): void {
    const { TypeUtils, config } = this.services;
    const { BrowseService, SearchService } = this.client;
    const configured = config?.candidateBrowser?.binderListSort;
    const sortBy = isText(configured) && configured ? configured : DEFAULT_BINDER_SORT;
    let request: Promise<ItemsAnswer>;
    if (location?.path !== undefined) request = BrowseService.list({ path: location.path, sortBy });
    else if (!location?.folder) {
      resolve([]);
      return;
    } else if (location.folder.type !== 'query')
      request = BrowseService.list({ id: location.folder.id, sortBy });
    else
      request = SearchService.candidateSearch({
        id: location.folder.id,
        contentId: location.contentId,
        sortBy,
      });
    request.then((answer) => {
      const items = (answer.data.items ?? []).filter(isRecord);
      const elaborate = TypeUtils?.elaborateObject as ((item: CandidateItem) => CandidateItem) | undefined;
      resolve(elaborate ? items.map((item) => elaborate(item)) : items);
    }, reject);
  }

  /** The ancestors of the location, root first; the location itself is not among them. */
  getFolderTree(location: CandidateLocation | null | undefined): FolderTreeEntry[] {
    let path = normalizePath(location?.path ?? location?.folder?.path ?? '');
    const ancestors: FolderTreeEntry[] = [];
    // A path without "/" cannot be cut further: the walk ends there.
    while (path !== '' && path.includes('/')) {
      const parent = path.slice(0, path.lastIndexOf('/'));
      if (parent === '') ancestors.push({ name: '/', path: '/' });
      else {
        const segments = parent.split('/').filter((segment) => segment !== '');
        const last = segments[segments.length - 1] ?? '';
        ancestors.push({ name: `${'\t'.repeat(segments.length)}/${last}`, path: parent });
      }
      path = parent;
    }
    return ancestors.reverse();
  }

  normalizePath = normalizePath;

  isQuery(location: CandidateLocation | null | undefined): boolean {
    return location?.folder?.type === 'query';
  }

  getNavbarLabel(location: CandidateLocation | null | undefined): string | undefined {
    if (!location) return undefined;
    if (location.path !== undefined) return location.path;
    return this.isQuery(location) ? location.folder?.name : location.folder?.path;
  }

  getFolderInBinderList(location: CandidateLocation | null | undefined): CandidateFolder | undefined {
    if (location?.folder) return location.folder;
    if (location?.path !== undefined && this.folders)
      return this.folders.find((entry) => entry.path === location.path);
    return undefined;
  }

  getCandidateNavStack(navId: string | number): CandidateNavEntry[] {
    return (this.candidateNavStack[String(navId)] ??= []);
  }

  pushCandidateNavigation(entry: CandidateNavEntry): void {
    if (entry.navId === undefined) return;
    this.getCandidateNavStack(entry.navId).push(entry);
  }

  updateCandidateNavigation(entry: CandidateNavEntry): void {
    if (entry.navId === undefined) return;
    const stack = this.getCandidateNavStack(entry.navId);
    const top = stack.pop();
    if (top) stack.push({ ...top, ...entry });
  }

  backCandidateNavigation(entry: CandidateNavEntry): CandidateNavEntry | undefined {
    if (entry.navId === undefined) return entry;
    const stack = this.getCandidateNavStack(entry.navId);
    stack.pop();
    return stack.pop();
  }
}

interface Loaded {
  entries: Partial<CandidateFolder>[];
  failure?: unknown;
}
