/**
 * Every operation set of `ServerProxy`. Each set is a plain object of methods; `ServerProxy`
 * copies them all onto the request core once, when the library loads. Add one line per set.
 */
import { LiveBlogOperations } from './LiveBlogOperations';
import { BrowseOperations } from './BrowseOperations';
import { ConfigurationOperations } from './ConfigurationOperations';
import { ProfileOperations } from './ProfileOperations';

export const OPERATION_SETS = [
  LiveBlogOperations,
  BrowseOperations,
  ConfigurationOperations,
  ProfileOperations,
] as const;
