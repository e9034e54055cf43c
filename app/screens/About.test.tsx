import { describe, expect, it } from 'vitest';
import { withoutFirstTaggedSpan } from './About';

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
