/**
 * Every operation set of `ServerProxy`. Each set is a plain object of methods; `ServerProxy`
 * copies them all onto the request core once, when the library loads. Add one line per set.
 */
import { LiveBlogOperations } from './LiveBlogOperations';
import { ContentObjectOperations } from './ContentObjectOperations';
import { ContentCreationOperations } from './ContentCreationOperations';
import { StoryFileOperations } from './StoryFileOperations';
import { VersionOperations } from './VersionOperations';
import { WorkflowOperations } from './WorkflowOperations';
import { WebOperations } from './WebOperations';
import { SearchOperations } from './SearchOperations';
import { PublishingOperations } from './PublishingOperations';
import { PrintPreviewOperations } from './PrintPreviewOperations';
import { UserDataOperations } from './UserDataOperations';
import { LiveBlogListOperations } from './LiveBlogListOperations';
import { BrowseOperations } from './BrowseOperations';
import { ConfigurationOperations } from './ConfigurationOperations';
import { ProfileOperations } from './ProfileOperations';

export const OPERATION_SETS = [
  LiveBlogOperations,
  ContentObjectOperations,
  ContentCreationOperations,
  StoryFileOperations,
  VersionOperations,
  WorkflowOperations,
  WebOperations,
  SearchOperations,
  PublishingOperations,
  PrintPreviewOperations,
  UserDataOperations,
  LiveBlogListOperations,
  BrowseOperations,
  ConfigurationOperations,
  ProfileOperations,
] as const;
