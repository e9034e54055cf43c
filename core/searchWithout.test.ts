import { describe, expect, it } from 'vitest';
import { searchWithout } from './searchWithout';

describe('searchWithout', () => {
  it.each([
    ['?token=abc', ''],
    ['?os=ios&token=abc&device=tablet', '?os=ios&device=tablet'],
    ['?%74oken=abc&os=ios', '?os=ios'],
    ['?token=a&token=b&x=%E0', '?x=%E0'],
    ['?tokens=1&&os=ios', '?tokens=1&os=ios'],
    ['', ''],
  ])('%j without "token" is %j', (search, expected) => {
    expect(searchWithout(search, 'token')).toBe(expected);
  });
});
