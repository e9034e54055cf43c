/**
 * The words a blog list or a timeline says when a load failed: why, in a sentence a journalist
 * understands, and, while rows are still shown, what that means for them. The failure's own text
 * (an HTTP status, a time-out) is for the log, where the stores write it.
 */
import { Locales } from '../core/Locales';
import { isServerUnreachable } from '../kit/ListFailure';

/** Which load failed: the first page (a refresh, a pull, a new filter), a next page, or the catch-up after an outage. */
export type FailedLoad = 'refresh' | 'page' | 'catchUp';

/** What a list holds. */
export type ListedThings = 'posts' | 'blogs';

const NOT_LOADED: Record<ListedThings, [string, string]> = {
  posts: ['mobile:live.failure.posts', 'The posts could not be loaded.'],
  blogs: ['mobile:live.failure.blogs', 'The blogs could not be loaded.'],
};

const MAY_BE_OLD: Record<ListedThings, [string, string]> = {
  posts: ['mobile:live.failure.postsShown', 'The posts shown may be out of date.'],
  blogs: ['mobile:live.failure.blogsShown', 'The blogs shown may be out of date.'],
};

const OLDER_POSTS: [string, string] = ['mobile:live.failure.olderPosts', 'Older posts could not be loaded.'];

const UNREACHABLE: [string, string] = [
  'mobile:live.failure.unreachable',
  'The newsroom server could not be reached.',
];

/**
 * The failure of a load of `things` in words: its cause, and, while `rowsShown`, what the rows
 * shown are now (out of date after a first page or a catch-up, short of the older posts after a
 * next page).
 */
export function loadFailureWords(
  things: ListedThings,
  error: unknown,
  rowsShown: boolean,
  load: FailedLoad = 'refresh',
): string {
  const page = load === 'page' && rowsShown;
  const cause = isServerUnreachable(error) ? UNREACHABLE : page ? OLDER_POSTS : NOT_LOADED[things];
  const shown = !rowsShown ? undefined : page ? OLDER_POSTS : MAY_BE_OLD[things];
  const sentences = shown && shown !== cause ? [cause, shown] : [cause];
  return sentences.map(([key, text]) => Locales.translate(key, text)).join(' ');
}
