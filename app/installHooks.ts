/** Imported first by the entry: the library's hooks are in place before any app code runs. */
import { installLibraryHooks } from './hooks/libraryHooks';

installLibraryHooks();
