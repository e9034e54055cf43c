/*
 * Checks that an address cannot close the CSS `url()` it is put into, and that the avatar counts
 * as an image only when it has a label. In the second row each quote becomes `%22`, so the bracket
 * and comma after it stay part of the address.
 */
import { render, screen } from '@testing-library/react';
import { Avatar, cssUrl } from './Avatar';

describe('Avatar', () => {
  it.each([
    [
      'http://127.0.0.1:9981/user/avatar/anna?token=t',
      'url("http://127.0.0.1:9981/user/avatar/anna?token=t")',
    ],
    ['/user/avatar/a"),url("x', 'url("/user/avatar/a%22),url(%22x")'],
    ['/user/avatar/a\\"b\nc', 'url("/user/avatar/a%5C%22b%0Ac")'],
  ])('%s becomes %s', (uri, css) => {
    expect(cssUrl(uri)).toBe(css);
  });

  it('draws the picture as its background; it is an image to assistive technology only with a label', () => {
    render(
      <>
        <Avatar testID="plain" uri="/user/avatar/anna" style={{ width: 38, height: 38 }} />
        <Avatar testID="named" uri="/user/avatar/marco" accessibilityLabel="marco" />
      </>,
    );
    const plain = screen.getByTestId('plain');
    expect(plain.style.backgroundImage).toBe('url("/user/avatar/anna")');
    expect(plain.getAttribute('role')).toBeNull();
    expect(screen.getByRole('img', { name: 'marco' })).toBe(screen.getByTestId('named'));
  });
});
