/** The repository browser's store on the real library against the demo newsroom server. */
import { QoServices } from '../library/QoServices';
import { registryClient } from '../server/registryClient';
import { signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import { CandidateStore, type CandidateItem, type CandidateLocation } from './CandidateStore';

const env = useLibraryOnDemo();

/**
 * Turns the callback pair of `getData` into a promise, so that a listing can be awaited and a
 * failure checked with `rejects`.
 */
function list(store: CandidateStore, location: CandidateLocation): Promise<CandidateItem[]> {
  return new Promise((resolve, reject) => store.getData(location, resolve, reject));
}

describe('the candidate browser on the demo server', () => {
  // Both ways of building the store run the same steps, so the results must not depend on whether
  // a client was passed in.
  it.each([
    ['built with the barrel alone', () => new CandidateStore(QoServices)],
    ['given the registry client', () => new CandidateStore(QoServices, registryClient)],
  ])(
    '%s, loads the binders, lists a binder, a folder path and a query, and reports a folder that is gone',
    async (_built, build) => {
      // The sign-in comes before the store is built and asks for its first folders.
      signInOnDemo(env.demo, 'editor', { profile: true });
      const store = build();
      await store.getFolders();
      expect(store.folderError).toBeUndefined();
      expect(store.folders?.map((f) => [f.name, f.path, f.type])).toEqual([
        ['News', '/Velmont/News', 'folder'],
        ['Pictures', '/Velmont/Pictures', 'folder'],
        ['Latest stories', '/Velmont/Queries/Latest stories', 'query'],
      ]);
      // The load also picks the current folder, here the first entry, and the next listing uses it
      // as its location.
      expect(store.curFolder?.folder?.name).toBe('News');

      const news = await list(store, store.curFolder!);
      expect(news.map((item) => item.name)).toEqual([
        'Sport',
        'Election night.xml',
        'Budget talks.xml',
        'Harbour.jpg',
      ]);
      expect(news[1]).toMatchObject({
        id: '1$9011',
        pstate: { loid: '9011' },
        status_info: { identifier: 'Green' },
      });
      // Takes the path from the listed "Sport" entry, so this also checks that a listed path can
      // be used as a location once normalised.
      const sport = await list(store, { path: store.normalizePath(String(news[0].path)) });
      expect(sport.map((item) => item.name)).toEqual(['Cup final.xml']);
      // The third entry is of type "query", so its stories come from a search and not from one
      // folder.
      const query = await list(store, { folder: store.folders![2] });
      expect(query.map((item) => item.name)).toEqual([
        'Cup final.xml',
        'Election night.xml',
        'Budget talks.xml',
      ]);
      // The failure is a plain answer object with more fields possible, so only its message is
      // compared.
      await expect(list(store, { path: '/Velmont/Gone' })).rejects.toMatchObject({
        message: 'Folder not found',
      });
    },
  );
});
