/*
 * Checks the draft question at two levels. The table runs the pure `draftStep` with and without a
 * draft, for a new post and for an edit, and `shown` reduces each step to its texts, button styles
 * and openings. The second group goes through `EditorStore.draftStep` with in-memory drafts,
 * covering the id each look-up uses and what becomes of a failed read.
 */
import { captureLog } from '../../testing/captureLog';
import { memoryDrafts } from '../../testing/memoryDrafts';
import { timelinePost } from '../../testing/timelinePosts';
import { draftStep } from './draftFlow';
import { EditorStore } from './EditorStore';

const post = timelinePost('p2', '18:20');

/** A step as the user meets it: the editor's opening, or the question with each answer's opening. */
const shown = (step: ReturnType<typeof draftStep>) =>
  step.kind === 'open'
    ? { open: step.opening }
    : {
        ask: [step.question.title, step.question.message],
        choices: step.question.choices.map((c) => [c.text, c.style, c.opening]),
      };

describe('starting a post', () => {
  it.each([
    {
      case: 'a new post without a draft opens from scratch',
      found: false,
      post: undefined,
      step: { open: { scratch: true } },
    },
    {
      case: 'an edit without a draft opens the post from scratch',
      found: false,
      post,
      step: { open: { post, scratch: true } },
    },
    {
      case: 'a new post with a draft asks; Cancel opens nothing',
      found: true,
      post: undefined,
      step: {
        ask: ['A draft was found', 'Restore from draft or create a new post (draft will be lost)?'],
        choices: [
          ['Cancel', 'cancel', undefined],
          ['Restore Draft', undefined, { scratch: false }],
          ['New Post', 'destructive', { scratch: true }],
        ],
      },
    },
    {
      case: 'an edit with a draft asks with its own message and scratch choice',
      found: true,
      post,
      step: {
        ask: ['A draft was found', 'Restore from draft or edit post from scratch (draft will be lost)?'],
        choices: [
          ['Cancel', 'cancel', undefined],
          ['Restore Draft', undefined, { post, scratch: false }],
          ['Edit', 'destructive', { post, scratch: true }],
        ],
      },
    },
  ])('$case', ({ found, post: edited, step }) => {
    // Strict: a new post's opening carries no `post` at all.
    expect(shown(draftStep(found, edited))).toStrictEqual(step);
  });
});

describe('the editor store asks the drafts', () => {
  it('under the blog id for a new post and "blog###post" for an edit', async () => {
    // Only the edit's draft exists, so the two look-ups must part: '1$101' finds nothing and
    // opens, '1$101###p2' is found and asks. A look-up that left out the post id would open both.
    const drafts = memoryDrafts(['1$101###p2']);
    const store = new EditorStore({ openDrafts: () => Promise.resolve(drafts) });
    const fresh = await store.draftStep({ id: '1$101' });
    const edit = await store.draftStep({ id: '1$101' }, { id: 'p2', rawData: post });
    expect(drafts.asked).toEqual(['1$101', '1$101###p2']);
    expect([fresh.kind, edit.kind]).toEqual(['open', 'ask']);
  });

  // The store can fail at two points, awaiting the drafts and calling `hasDraft` on them. One try
  // block covers both, so each case must end in the same step and the same warning.
  it.each([
    ['the drafts cannot be opened', () => Promise.reject(new Error('storage locked'))],
    [
      'the look-up fails',
      () => Promise.resolve(Object.assign(memoryDrafts(), { failure: new Error('storage locked') })),
    ],
  ])('counts no draft when %s, and says so in the log', async (_case, openDrafts) => {
    const lines = captureLog();
    const store = new EditorStore({ openDrafts });
    expect(await store.draftStep({ id: '1$101' })).toEqual({ kind: 'open', opening: { scratch: true } });
    // Exactly one line may be logged. The pattern is anchored at its start only, so the error's
    // own text can follow the message.
    expect(lines).toEqual([expect.stringMatching(/^warn \[Editor\] the drafts could not be read/)]);
  });
});
