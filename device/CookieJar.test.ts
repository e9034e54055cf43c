/*
 * Checks which stored cookies come back for a later request. Each table row stores one Set-Cookie
 * header as if an answer from one address had brought it, then compares the Cookie header built
 * for a second address, where null stands for nothing to send. The last test covers the listing
 * for a web view and clearing. Each test makes its own jar, so no cookie carries over from one
 * case to the next.
 */
import { describe, expect, it } from 'vitest';
import { CookieJar } from './CookieJar';

describe('the web views’ cookie jar', () => {
  it.each([
    {
      name: 'a host cookie on its host',
      set: 'a=1; Path=/',
      from: 'http://news.example/x',
      to: 'http://news.example/y',
      sent: 'a=1',
    },
    {
      name: 'no host cookie on a sub-domain',
      set: 'a=1',
      from: 'http://news.example/',
      to: 'http://cms.news.example/',
      sent: null,
    },
    {
      name: 'a domain cookie on a sub-domain',
      set: 'a=1; Domain=news.example',
      from: 'http://news.example/',
      to: 'http://cms.news.example/',
      sent: 'a=1',
    },
    {
      name: 'no cookie for a foreign domain',
      set: 'a=1; Domain=other.example',
      from: 'http://news.example/',
      to: 'http://other.example/',
      sent: null,
    },
    {
      name: 'a path cookie below its path',
      set: 'a=1; Path=/tarvo/cas',
      from: 'http://news.example/tarvo/cas/login',
      to: 'http://news.example/tarvo/cas/x',
      sent: 'a=1',
    },
    {
      name: 'no path cookie beside its path',
      set: 'a=1; Path=/tarvo/cas',
      from: 'http://news.example/tarvo/cas/login',
      to: 'http://news.example/tarvo/casx',
      sent: null,
    },
    {
      name: 'no expired cookie',
      set: 'a=1; Max-Age=0',
      from: 'http://news.example/',
      to: 'http://news.example/',
      sent: null,
    },
    {
      name: 'no Secure cookie over plain HTTP',
      set: 'a=1; Secure',
      from: 'https://news.example/',
      to: 'http://news.example/',
      sent: null,
    },
    {
      name: 'a Secure cookie over HTTPS',
      set: 'a=1; Secure',
      from: 'https://news.example/',
      to: 'https://news.example/',
      sent: 'a=1',
    },
    {
      name: 'an HttpOnly cookie on requests',
      set: 'a=1; HttpOnly',
      from: 'http://news.example/',
      to: 'http://news.example/',
      sent: 'a=1',
    },
  ])('$name', ({ set, from, to, sent }) => {
    const jar = new CookieJar();
    jar.store(from, [set]);
    // toBe compares strictly: header() turns an empty cookie string into null, so a row without a
    // match has to give null and not ''.
    expect(jar.header(to)).toBe(sent);
  });

  it('lists the cookies for a web view and forgets them when cleared', () => {
    const jar = new CookieJar();
    // 'bad' has no equals sign and so yields no cookie, while the header beside it still counts.
    // HttpOnly does not keep CASTGC out of the list.
    jar.store('http://news.example/tarvo/cas/login', ['CASTGC=TGT-1; Path=/tarvo/cas; HttpOnly', 'bad']);
    expect(jar.forUrl('http://news.example/tarvo/cas/')).toEqual([{ name: 'CASTGC', value: 'TGT-1' }]);
    jar.clear();
    expect(jar.forUrl('http://news.example/tarvo/cas/')).toEqual([]);
  });
});
