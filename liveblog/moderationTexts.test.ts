/*
 * Runs moderationErrorText over a table of action and failure pairs and compares each result with
 * the default text that goes with the chosen key.
 */
import { moderationErrorText } from './moderationTexts';

describe('the toast of a failed moderation', () => {
  const quorin = {
    status: 'error',
    error: 'QUORIN_ERROR',
    message: 'The publishing service refused the post.',
  };
  // A refusal by the publishing service wins over the action, but only as a record: the bare
  // string 'QUORIN_ERROR' falls through to the deletion text. 'reject' and the inherited name
  // 'toString' have no entry of their own, so both get the approval text.
  it.each([
    ['approve', quorin, 'Unable to publish on Quorin.'],
    ['delete', quorin, 'Unable to publish on Quorin.'],
    ['approve', { exception: 'Boom' }, 'Post approval failed, the action could not be completed.'],
    ['delete', { exception: 'Boom' }, 'Post deletion failed, the action could not be completed.'],
    ['pending', { exception: 'Boom' }, 'Post pending failed, the action could not be completed.'],
    ['reject', { exception: 'Boom' }, 'Post approval failed, the action could not be completed.'],
    ['toString', { exception: 'Boom' }, 'Post approval failed, the action could not be completed.'],
    ['delete', 'QUORIN_ERROR', 'Post deletion failed, the action could not be completed.'],
    ['pending', undefined, 'Post pending failed, the action could not be completed.'],
  ])('%s refused with %j: "%s"', (action, error, text) => {
    expect(moderationErrorText(action, error)).toBe(text);
  });
});
