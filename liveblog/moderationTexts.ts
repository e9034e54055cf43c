/** The toast texts of a failed moderation. */
import { isRecord } from '../core/guards';
import { Locales } from '../core/Locales';

/** The toast text of a failed moderation; the publishing service's refusal wins. */
export const MODERATION_ERRORS = {
  quorin: { key: 'liveblog.postPublishError', text: 'Unable to publish on Quorin.' },
  approve: {
    key: 'liveblog.postApprovalError',
    text: 'Post approval failed, the action could not be completed.',
  },
  delete: {
    key: 'liveblog.postDeletionError',
    text: 'Post deletion failed, the action could not be completed.',
  },
  pending: {
    key: 'liveblog.postPendingError',
    text: 'Post pending failed, the action could not be completed.',
  },
} as const;

/** An action with a text of its own; a name the table only inherits ("toString") is none. */
function hasOwnText(action: string): action is keyof typeof MODERATION_ERRORS {
  return Object.hasOwn(MODERATION_ERRORS, action);
}

export function moderationErrorText(action: string, error: unknown): string {
  const isQuorin = isRecord(error) && error.error === 'QUORIN_ERROR';
  const entry = isQuorin
    ? MODERATION_ERRORS.quorin
    : hasOwnText(action)
      ? MODERATION_ERRORS[action]
      : MODERATION_ERRORS.approve;
  return Locales.translate(entry.key, entry.text);
}
