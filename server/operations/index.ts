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
import { TaskOperations } from './TaskOperations';
import { ContainerOperations } from './ContainerOperations';
import { ObjectActionOperations } from './ObjectActionOperations';
import { GalleryOperations } from './GalleryOperations';
import { OfflineOperations } from './OfflineOperations';
import { MessageBoxOperations } from './MessageBoxOperations';
import { LinkOperations } from './LinkOperations';
import { CommentOperations } from './CommentOperations';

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
  TaskOperations,
  ContainerOperations,
  ObjectActionOperations,
  GalleryOperations,
  OfflineOperations,
  MessageBoxOperations,
  LinkOperations,
  CommentOperations,
] as const;
