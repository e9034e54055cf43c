/**
 * Every operation set of `ServerProxy`. Each set is a plain object of methods; `ServerProxy`
 * copies them all onto the request core once, when the library loads. Add one line per set.
 */
import { LiveBlogOperations } from './LiveBlogOperations';

export const OPERATION_SETS = [LiveBlogOperations] as const;
