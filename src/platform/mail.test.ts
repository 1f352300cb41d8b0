// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../core/errors';
import { launchMail, mailtoUrl } from './mail';

afterEach(() => {
  // Puts the real `click` back after the test that replaces it on the shared prototype.
  vi.restoreAllMocks();
});

describe('mailto addresses', () => {
  it.each([
    ['help@quillet.app', 'Brevane Support', 'mailto:help@quillet.app?subject=Brevane%20Support'],
    [' help@quillet.app ', 'A&B = 100%?', 'mailto:help@quillet.app?subject=A%26B%20%3D%20100%25%3F'],
    ['a+b@x.io', 'Hi', 'mailto:a%2Bb@x.io?subject=Hi'],
    ['x?cc=evil@y.io', 'Hi', 'mailto:x%3Fcc%3Devil@y.io?subject=Hi'],
  ])('%s with %j gives %s', (address, subject, url) => {
    expect(mailtoUrl(address, subject)).toBe(url);
  });

  // An address needs exactly one "@" with text on both sides and no whitespace inside, which also
  // rules out a line break.
  it.each(['', 'nobody', 'a@b@c', 'a b@c.io', 'a@c.io\nBcc: x@y.io'])('refuses %j', (address) => {
    expect(() => mailtoUrl(address, 'Hi')).toThrow(FormatException);
  });
});

describe('launching the mail app', () => {
  it('follows a mailto link once and leaves nothing behind', () => {
    const followed: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Records the address instead of navigating; a regular function is needed for `this` to be
      // the clicked link.
      followed.push(this.href);
    });
    launchMail('help@quillet.app', 'Brevane Support');
    expect(followed).toEqual(['mailto:help@quillet.app?subject=Brevane%20Support']);
    expect(document.querySelector('a')).toBeNull();
  });
});
