/*
 * Adds the showcase blogs to a demo server and checks, through its HTTP query endpoint, which
 * blogs each set of filter values answers.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoLibrary';
import { addShowcaseBlogs } from './routes/liveblog';

const env = useDemoServer();

/** The ids of the blogs the saved live-blog query answers under these filter values. */
async function listed(variables: Record<string, string>): Promise<string[]> {
  addShowcaseBlogs(env.demo.state);
  const token = env.demo.state.sessions.open('editor');
  // The %24 is an encoded dollar sign, so the query's id reads 1$901; the session travels as the
  // token parameter.
  const res = await fetch(`${env.demo.url}/api/rest/v3/query/execute/1%24901/view/?token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ variables }),
  });
  const body = (await res.json()) as { result: { items: Array<{ pstate: { loid: string } }> } };
  return body.result.items.map((item) => item.pstate.loid);
}

describe('the showcase blog "City marathon"', () => {
  it.each([
    [{ team: 'Sport desk' }, ['104', '102']],
    [{ channel: 'Web', insert: 'Sport' }, ['104', '102']],
    [{ workfolder: '/Newsroom/Web/News/Sport' }, ['104', '102']],
    [{ 'issuedate.from': '20261231', 'issuedate.to': '20261231' }, ['104', '102']],
    [{ team: 'Newsroom' }, ['105', '101', '103']],
  ])('is filtered like the other sport blog: %o', async (variables, loids) => {
    // toEqual compares the order as well, so blog 104 has to come before 102 and not merely be
    // among the results.
    expect(await listed(variables)).toEqual(loids);
  });
});
