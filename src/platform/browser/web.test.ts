/*
 * Exercises the browser build's mail links, new tabs and link catching against a real document.
 * Click listeners on the document observe what happened and cancel the default action, so no test
 * navigates away.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { catchWebLinkTaps, mailtoAddress, WebBrowser } from './web';

afterEach(() => vi.restoreAllMocks());

test.each([
  ['help@nomtari.example', 'mailto:help@nomtari.example'],
  ['  help@nomtari.example ', 'mailto:help@nomtari.example'],
  ['a+b@x.example', 'mailto:a%2Bb@x.example'],
  ['help@x.example?cc=evil@y.example&body=hi', 'mailto:help@x.example%3Fcc%3Devil@y.example%26body%3Dhi'],
])('mail address %j becomes %s', (address, href) => {
  expect(mailtoAddress(address)).toBe(href);
});

test('mail clicks a mailto link and leaves nothing behind', async () => {
  const clicked: string[] = [];
  // The link is removed as soon as its click returns, so its address has to be recorded while the
  // event is being dispatched.
  const onClick = (event: MouseEvent) => {
    clicked.push((event.target as HTMLAnchorElement).href);
    event.preventDefault();
  };
  document.addEventListener('click', onClick);
  try {
    await new WebBrowser().mail('help@nomtari.example');
  } finally {
    document.removeEventListener('click', onClick);
  }
  expect(clicked).toEqual(['mailto:help@nomtari.example']);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});

test('open uses a new tab with no opener and no referrer', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await new WebBrowser().open('https://store.example/app', { addressBar: false });
  expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener,noreferrer');
});

test('a web link tap opens outside instead of being followed; other links are left alone', () => {
  const opened: string[] = [];
  const followed: string[] = [];
  // This listener has no way to be removed and stays on the document for any test added after this
  // one.
  catchWebLinkTaps((url) => opened.push(url));
  // Registered for the bubble phase, so it runs after the capturing catcher and can see whether
  // that one prevented the default.
  const later = (event: MouseEvent) => {
    followed.push(String(!event.defaultPrevented));
    event.preventDefault();
  };
  document.addEventListener('click', later);
  document.body.innerHTML =
    '<a href="https://school.test/a"><b>outside</b></a><a href="mailto:x@y.test">mail</a><a href="#top">in</a>';
  try {
    // The first tap lands on the bold text inside the link, which makes the catcher search upwards
    // for the anchor.
    for (const el of document.querySelectorAll('b, a[href^="mailto"], a[href^="#"]'))
      (el as HTMLElement).click();
  } finally {
    document.removeEventListener('click', later);
    document.body.innerHTML = '';
  }
  expect(opened).toEqual(['https://school.test/a']);
  expect(followed).toEqual(['false', 'true', 'true']);
});
