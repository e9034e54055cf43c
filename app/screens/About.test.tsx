import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppStore } from '../../session/stores/AppStore';
import { About, versionLines, withoutFirstTaggedSpan } from './About';

describe('the licence text of About', () => {
  it.each([
    ['a tagged phrase goes with its tags', 'Licensed {b}for you{/b} under terms', 'Licensed  under terms'],
    ['an opening tag with more text', 'See {link href="x"}the notices{/link} here', 'See  here'],
    ['only the first span', '{i}one{/i} and {i}two{/i}', ' and {i}two{/i}'],
    ['no tags: whole', 'Plain licence text', 'Plain licence text'],
    ['a closing tag of another name stays', 'A {b}bold{/i} text', 'A {b}bold{/i} text'],
    ['a span across lines stays', 'A {b}bold\ntext{/b}', 'A {b}bold\ntext{/b}'],
    ['a longer closing name is not the same name', 'x {b}y{/bb} z', 'x {b}y{/bb} z'],
  ])('%s', (_case, text, shown) => {
    expect(withoutFirstTaggedSpan(text)).toBe(shown);
  });
});

describe('the versions of About', () => {
  const NOTHING_READ = {
    appVersion: undefined,
    buildVersion: undefined,
    serverVersion: undefined,
    zipVersion: undefined,
  };

  it('shows each version once it has been read, none before, and follows the store', async () => {
    const app = new AppStore();
    app.setAppVersion('1.0.0');
    app.setBuildVersion('7');
    app.setServerVersion('5.2019.12\n5.2019.12.0\n3');
    render(<About componentId="ABOUT_ID" app={app} />);
    const lines = () => [...screen.getByTestId('about-versions').children].map((line) => line.textContent);
    // Right after sign-in the resources' version is read only a moment later: no "undefined" meanwhile.
    expect(lines()).toEqual(['App version: 1.0.0 (7)', 'Server version: 5.2019.12 / 5.2019.12.0 (3)']);
    act(() => app.setZipVersion('1.0.0\n1.0.0.1\n1'));
    expect(lines()).toEqual([
      'App version: 1.0.0 (7)',
      'Server version: 5.2019.12 / 5.2019.12.0 (3)',
      'Zip version: 1.0.0 / 1.0.0.1 (1)',
    ]);
  });

  it.each([
    ['nothing read yet', {}, []],
    ['an empty server answer', { serverVersion: ' \n' }, []],
    [
      'a server text of two lines: its build reads as missing',
      { serverVersion: '5.2020.03\n5.2020.03.1' },
      ['Server version: 5.2020.03 / 5.2020.03.1 (undefined)'],
    ],
  ])('%s', (_case, read, shown) => {
    expect(
      versionLines({ ...NOTHING_READ, ...read }, (_key, text) => text ?? '').map((line) => line.text),
    ).toEqual(shown);
  });
});
