import { afterEach, expect, test, vi } from 'vitest';
import { mailtoAddress, WebBrowser } from './web';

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
