/*
 * Drives the local-authentication screen with scripted prompts on a fake clock, and checks when
 * prompts start, which picture shows and what the callback hears. `mount` renders the screen and
 * lets the first answer settle; the tests then move time with `advance`. The expected starts at 0,
 * 1000 and 2000 ms stand for at most three tries, a second apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LocalAuthentication } from './LocalAuthentication';

/**
 * To the type checker this is plain `unknown`; `Error` is spelled out because `scriptedPrompt`
 * rejects with it.
 */
type Answer = unknown | Error;

/** A prompt that answers the given results in turn (an Error rejects). */
function scriptedPrompt(answers: Answer[]) {
  const started: number[] = [];
  const doLocalAuth = vi.fn(() => {
    started.push(Date.now());
    // The start is recorded first, so the third call sees a length of 3 and takes `answers[2]`. A
    // call beyond the script resolves with undefined.
    const answer = answers[started.length - 1];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  return { doLocalAuth, started };
}

/**
 * Lets settled promises and the renders they cause run through without moving the clock.
 */
const flush = () => act(async () => {});
const advance = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
/**
 * The test id of the picture on screen, or undefined when neither is shown.
 */
const picture = () =>
  screen.queryByTestId(/^local-authentication-(error|fingerprint)$/)?.getAttribute('data-testid');

beforeEach(() => {
  // Starting at 0 makes the recorded `Date.now()` values plain offsets from the start of the test.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

async function mount(answers: Answer[]) {
  const prompt = scriptedPrompt(answers);
  const callback = vi.fn();
  const view = render(<LocalAuthentication doLocalAuth={prompt.doLocalAuth} callback={callback} />);
  await flush();
  return { ...prompt, callback, view };
}

describe('the local-authentication screen', () => {
  // Only `user_cancel` ends the tries early: cancelled at 1000, no start at 2000 follows. A
  // rejection, another error or an answer that is no record counts as a failed try.
  it.each([
    ['recognised at once', [{ success: true }], [0], true],
    ['cancelled at once', [{ success: false, error: 'user_cancel' }], [0], false],
    ['cancelled on the second try', [{ success: false }, { error: 'user_cancel' }], [0, 1000], false],
    ['recognised on the third try', [{}, new Error('no sensor'), { success: true }], [0, 1000, 2000], true],
    ['three failures', [{ success: false, error: 'lockout' }, {}, new Error('x')], [0, 1000, 2000], false],
    ['answers that are no records', [null, 'yes', true], [0, 1000, 2000], false],
  ])('%s', async (_name, answers, startedAt, outcome) => {
    const { started, callback } = await mount(answers);
    // Goes on to 4000 ms, so a fourth prompt or a second outcome would be noticed. Single steps
    // let each answer settle before the next second passes.
    for (let i = 0; i < 4; i++) await advance(1000);
    expect(started).toEqual(startedAt);
    expect(callback.mock.calls).toEqual([[outcome]]);
    expect(screen.queryByTestId('local-authentication')).toBeNull();
  });

  it('shows the error picture after a failed try, and no outcome before the last', async () => {
    const { callback } = await mount([{}, {}, {}]);
    expect(picture()).toBe('local-authentication-error');
    // One millisecond short of the second try; the next step reaches it, and it fails too.
    await advance(999);
    expect([picture(), callback.mock.calls.length]).toEqual(['local-authentication-error', 0]);
    await advance(1);
    expect(picture()).toBe('local-authentication-error');
  });

  it('the cancel link asks the host to cancel and waits for the prompt to answer', async () => {
    let answer: (value: unknown) => void = () => {};
    // The prompt stays pending until this mock answers it, so the reported false comes from the
    // prompt and not from the click alone.
    const cancelLocalAuth = vi.fn(() => answer({ success: false, error: 'user_cancel' }));
    const callback = vi.fn();
    render(
      <LocalAuthentication
        qoservices={{ Locales: { translate: (key: string, text?: string) => text ?? `t(${key})` } }}
        doLocalAuth={() => new Promise((resolve) => (answer = resolve))}
        callback={callback}
        cancelLocalAuth={cancelLocalAuth}
      />,
    );
    await flush();
    expect(picture()).toBe('local-authentication-fingerprint');
    await act(async () => {
      // The test's `translate` returns the key in this form when it is given no default text.
      fireEvent.click(screen.getByRole('button', { name: 't(modals.cancelbutton)' }));
    });
    expect([cancelLocalAuth.mock.calls.length, callback.mock.calls]).toEqual([1, [[false]]]);
  });

  it('once unmounted, starts no prompt and calls nobody', async () => {
    const { started, callback, view } = await mount([{}, { success: true }]);
    view.unmount();
    // Well past 1000 ms, when a second try would have started and succeeded.
    await advance(5000);
    expect(started).toEqual([0]);
    expect(callback).not.toHaveBeenCalled();

    // a prompt still pending when the dialog goes answers into nothing
    let answer: (value: unknown) => void = () => {};
    const late = vi.fn();
    const second = render(
      <LocalAuthentication
        doLocalAuth={() => new Promise((resolve) => (answer = resolve))}
        callback={late}
      />,
    );
    await flush();
    second.unmount();
    answer({ success: true });
    await flush();
    expect(late).not.toHaveBeenCalled();
  });

  it('without a prompt the dialog stays and reports nothing', async () => {
    const callback = vi.fn();
    render(<LocalAuthentication callback={callback} />);
    await advance(5000);
    expect(screen.getByTestId('local-authentication')).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();
  });
});
