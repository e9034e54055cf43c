/**
 * What starting a post asks of the user. A new post or an edit opens the editor from scratch at
 * once, unless the device keeps a draft under the post's draft id: then the user chooses between
 * nothing, the kept draft, and starting over (which loses the draft). Pure: the editor store reads
 * the drafts and the timeline shows the step.
 */
import { Locales } from '../../core/Locales';
import type { TimelinePost } from '../post/dataAdapter';

/** How the editor opens: on the kept draft or from scratch; `post` when a post is edited. */
export interface EditorOpening {
  scratch: boolean;
  post?: TimelinePost;
}

/** One answer to the draft question; one without an opening opens nothing. */
export interface DraftChoice {
  text: string;
  style?: 'cancel' | 'destructive';
  opening?: EditorOpening;
}

export interface DraftQuestion {
  title: string;
  message: string;
  choices: DraftChoice[];
}

export type DraftStep = { kind: 'open'; opening: EditorOpening } | { kind: 'ask'; question: DraftQuestion };

const t = (key: string, text: string): string => Locales.translate(key, text);

/** The step for a new post (no `post`) or an edit of `post`, given whether a draft is kept. */
export function draftStep(draftFound: boolean, post?: TimelinePost): DraftStep {
  const opening = (scratch: boolean): EditorOpening => (post ? { post, scratch } : { scratch });
  if (!draftFound) return { kind: 'open', opening: opening(true) };
  const [message, scratchLabel] = post
    ? [
        t(
          'mobile:live.restoreeditdraft',
          'Restore from draft or edit post from scratch (draft will be lost)?',
        ),
        t('quorin:action.edit', 'Edit'),
      ]
    : [
        t('mobile:live.restorenewpostdraft', 'Restore from draft or create a new post (draft will be lost)?'),
        t('mobile:live.newpost', 'New Post'),
      ];
  return {
    kind: 'ask',
    question: {
      title: t('mobile:live.draftfound', 'A draft was found'),
      message,
      choices: [
        { text: t('modals.cancelbutton', 'Cancel'), style: 'cancel' },
        { text: t('mobile:live.restoredraft', 'Restore Draft'), opening: opening(false) },
        { text: scratchLabel, style: 'destructive', opening: opening(true) },
      ],
    },
  };
}
