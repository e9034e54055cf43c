// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { forgetPageKey, keyJustHanded, takePageKey } from './pageKey';

afterEach(() => {
  window.localStorage.clear();
  document.head.replaceChildren();
  window.history.replaceState(null, '', '/');
});

describe('the page key', () => {
  it('is taken from the launch exchange’s page once, kept by the origin, and the used token leaves the address', () => {
    window.history.replaceState(
      null,
      '',
      `/kit-harness.html?os=ios&token=${'t'.repeat(48)}&device=tablet#user=editor`,
    );
    document.head.innerHTML = `<meta name="device-secret" content="${'a'.repeat(64)}">`;
    expect(takePageKey(document)).toBe('a'.repeat(64));
    expect(keyJustHanded()).toBe(true);
    expect(document.querySelector('meta[name="device-secret"]')).toBeNull();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/kit-harness.html?os=ios&device=tablet#user=editor',
    );
    // A reload: the page holds no key of its own any more, the origin's storage does.
    expect(takePageKey(document)).toBe('a'.repeat(64));
    expect(JSON.stringify({ ...window.localStorage })).toContain('a'.repeat(64));
    expect(document.cookie).toBe('');
  });

  it('is empty for a page that was never handed one, or whose key was forgotten', () => {
    expect(takePageKey(document)).toBe('');
    document.head.innerHTML = `<meta name="device-secret" content="${'b'.repeat(64)}">`;
    takePageKey(document);
    forgetPageKey('b'.repeat(64));
    expect(takePageKey(document)).toBe('');
  });
});
