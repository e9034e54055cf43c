/**
 * The library's facade for object-level work: repository of an object, loading, deletion and
 * check-out, opening in an editor, and creating objects from templates. Loading it installs
 * the check-out and repository answers that the core library reaches through its port, and
 * the object loader the search engine's contacts provider reaches through its own.
 */
import type { Callbacks } from '../core/Commons';
import { ContentManagerPort } from '../core/ContentManagerPort';
import { isRecord } from '../core/guards';
import { setSearchProviderPorts } from '../search/searchProviders';
import { ContentCreation } from './ContentCreation';
import { ContentLoading } from './ContentLoading';
import { ContentOpening } from './ContentOpening';

export const ContentManager = {
  ...ContentLoading,
  ...ContentOpening,
  ...ContentCreation,
};

ContentManagerPort.isFromMainRepository = (object) => ContentLoading.isFromMainRepository(object);
ContentManagerPort.checkoutStory = (story, callbacks) =>
  ContentLoading.checkoutStory(isRecord(story) ? story : { id: story }, callbacks as Callbacks | undefined);
setSearchProviderPorts({
  loadObject: (params, callbacks) => void ContentLoading.loadObject(params, callbacks),
});
