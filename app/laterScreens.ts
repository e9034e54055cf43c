/**
 * The screens the first screen does not need, in a chunk of their own: the login screen draws
 * without evaluating them (and their styles), and they load once it is up, or beside the
 * configuration when a stored session opens the main screen.
 */
import { inject } from 'mobx-react';
import { AdvancedSearch as AdvancedSearchScreen } from '../browse/AdvancedSearch';
import { Editor as EditorScreen } from '../liveblog/editor/Editor';
import { LiveBlogSettings as LiveBlogSettingsScreen } from '../liveblog/settings/LiveBlogSettings';
import { Timeline as TimelineScreen } from '../liveblog/Timeline';

export { About } from './screens/About';
export { ConnectionList } from './screens/ConnectionList';
export { Incompatible } from './screens/Incompatible';
export { Toast } from '../session/Toast';
export { Hyperlink } from '../kit/Hyperlink';
export { Users } from '../kit/Users';
export { BlogList } from '../liveblog/BlogList';
export { Home } from '../liveblog/Home';

// The filters screen takes the search store from the provider.
export const AdvancedSearch = inject('search')(AdvancedSearchScreen);
// The timeline, the editor and the blog settings take their stores from the provider.
export const Timeline = inject('timeline', 'editor', 'blogList', 'app')(TimelineScreen);
export const Editor = inject('editor', 'login', 'app')(EditorScreen);
export const LiveBlogSettings = inject('blogSettings')(LiveBlogSettingsScreen);
