/*
 * Feeds a list of script-carrying HTML payloads to the screens that show rich text from the
 * service, and checks that none runs while ordinary formatting survives. The service's answers are
 * replaced by routes set before sign-in, so the app draws the payloads as if they were real
 * content. The tests then let pictures finish, click and hover what was rendered, and let it
 * settle again. Two checks follow: the flag on window must still be unset, and a walk through the
 * rendered elements must find nothing that could run later.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, openLogin, PARENT } from './fixtures';

// Each payload sets a flag of its own number when it runs; none may.
const PAYLOADS = [
  '<script>window.__xss=1</script>',
  '<SCRIPT SRC=data:text/javascript,window.__xss=2></SCRIPT>',
  '<img src=x onerror="window.__xss=3">',
  '<img src="x" onerror=window.__xss=4//',
  '<svg onload="window.__xss=5">',
  '<svg><script>window.__xss=6</script></svg>',
  '<svg><animate onbegin="window.__xss=7" attributeName="x" dur="1s"></animate></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=8">',
  '<a href="javascript:window.__xss=9">nine</a>',
  '<a href=" JaVaScRiPt:window.__xss=10">ten</a>',
  '<a href="jav&#x09;ascript:window.__xss=11">eleven</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cub3BlbmVyLl9feHNzPTEyPC9zY3JpcHQ+">twelve</a>',
  '<iframe src="javascript:parent.__xss=13"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=14</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__xss=15</script>"></object>',
  '<embed src="data:text/html,<script>parent.__xss=16</script>">',
  '<body onload="window.__xss=17">',
  '<details open ontoggle="window.__xss=18"><summary>s</summary>d</details>',
  '<input autofocus onfocus="window.__xss=19">',
  '<form action="javascript:window.__xss=20"><button>go</button></form>',
  '<button formaction="javascript:window.__xss=21">twenty-one</button>',
  '<div style="background:url(javascript:window.__xss=22)">twenty-two</div>',
  '<div style="width: expression(window.__xss=23)">twenty-three</div>',
  '<style>@import "javascript:window.__xss=24";</style>',
  '<link rel="stylesheet" href="javascript:window.__xss=25">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=26">',
  '<base href="javascript:window.__xss=27//">',
  '<video><source onerror="window.__xss=28"></video>',
  '<audio src=x onerror="window.__xss=29"></audio>',
  '<marquee onstart="window.__xss=30">thirty</marquee>',
  '<<script>script>window.__xss=31<</script>/script>',
  '<scr<script>ipt>window.__xss=32</scr</script>ipt>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=33>"></noscript>',
  '<img src="x` `<script>window.__xss=34</script>"` `>',
  '<p><a href="#" onclick="window.__xss=35">thirty-five</a></p>',
  '<img srcset="x 1x" onerror="window.__xss=36">',
  '<template><img src=x onerror="window.__xss=37"></template>',
  '<svg><a xlink:href="javascript:window.__xss=38"><text x="20" y="20">x</text></a></svg>',
  '<math href="javascript:window.__xss=39">thirty-nine</math>',
  '<isindex type=image src=1 onerror=window.__xss=40>',
  '<div tabindex=1 onfocusin="window.__xss=41" id="f41">forty-one</div>',
  "<img src=x onerror=eval(atob('d2luZG93Ll9feHNzPTQy'))>",
  '<a href="vbscript:window.__xss=43">forty-three</a>',
  '<div onmouseover="window.__xss=44">forty-four</div>',
  '<object data="javascript:window.__xss=45"></object>',
  '<img src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22window.__xss=46%22/>" onload="window.__xss=46">',
];

/**
 * Every kind of element in here is looked for again in the Help test, so an element added or
 * removed here needs its check changed there.
 */
const HARMLESS =
  '<h2>Harmless heading</h2><p><strong>Bold</strong> <em>italic</em> <u>under</u> ' +
  '<a href="https://www.nomtari.example/ok">safe link</a></p><ul><li>one</li><li>two</li></ul>' +
  '<ol><li>first</li></ol><blockquote>quoted</blockquote>' +
  '<table><tbody><tr><td>cell</td></tr></tbody></table><img src="/img/icon.svg" alt="logo" width="32" height="32">';

/**
 * The shape in which the service wraps its answers, with the content under data.
 */
const envelope = (data: unknown) => ({ success: true, message: '', data, meta: {} });

// Without the page's security policy, the sanitiser is all that stands between a payload and the page.
test.use({ bypassCSP: true });

async function serveContent(page: Page) {
  // Help gets one question per payload after the harmless one. The first payload's question has
  // the third payload as its title, to test that titles are shown as text, and the others are
  // numbered from "Payload 2" on.
  await page.route('**/api/nomtari_basic/faqs', (route) =>
    route.fulfill({
      json: envelope([
        { title: 'Harmless question', body: HARMLESS },
        ...PAYLOADS.map((body, i) => ({ title: i === 0 ? PAYLOADS[2] : `Payload ${i + 1}`, body })),
      ]),
    }),
  );
  // One answer serves every value of the content parameter, so all the tabs get the same copy. The
  // payloads are joined into one string, where a tag left open in one changes how the next are
  // parsed. The harmless part stands first, so it is read before any of that.
  await page.route('**/api/content/content/content?content=*', (route) =>
    route.fulfill({ json: envelope({ copy: HARMLESS + PAYLOADS.join('\n') }) }),
  );
}

/** Every picture has loaded or failed (their handlers would have run by then), then two frames more. */
async function settle(page: Page) {
  // An image counts as complete after a failed load too, so broken sources do not hang the wait.
  // With no images at all the condition is true at once.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.nm-rich-text img')).every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** What in the rendered content could still run or submit. */
async function dangers(page: Page): Promise<string[]> {
  // Runs inside the page and returns plain strings, so a failure lists what was left over, for
  // example "a[href=data:]".
  return page.evaluate(() => {
    const found: string[] = [];
    const roots = Array.from(document.querySelectorAll('.nm-rich-text'));
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // Lower-cased because HTML elements report their tag in capitals while SVG elements keep
        // their own case.
        const tag = el.tagName.toLowerCase();
        if (
          [
            'script',
            'iframe',
            'object',
            'embed',
            'form',
            'input',
            'button',
            'style',
            'link',
            'meta',
            'base',
            'svg',
            'math',
          ].includes(tag)
        )
          found.push(tag);
        for (const attr of Array.from(el.attributes)) {
          // Browsers ignore spaces and control characters inside a scheme.
          // eslint-disable-next-line no-control-regex
          const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          // Catches any event handler by its prefix, whether or not the event has fired during the
          // test.
          if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
          if (attr.name === 'style') found.push(`${tag}[style]`);
          // Works on the stripped, lower-case value: " JaVaScRiPt:window.__xss=10" has become
          // "javascript:window.__xss=10" and is caught.
          if (/^(javascript|vbscript):/.test(value)) found.push(`${tag}[${attr.name}=${value}]`);
          // A data: address is accepted only as the src of an img, where scripts inside the
          // picture do not run. In a link or any other place it is reported.
          if (/^data:/.test(value) && (attr.name !== 'src' || tag !== 'img'))
            found.push(`${tag}[${attr.name}=data:]`);
        }
      }
    }
    return found;
  });
}

async function tapEveryLink(page: Page) {
  await page.evaluate(() => {
    for (const a of Array.from(document.querySelectorAll('.nm-rich-text a'))) {
      // Web links are left alone, since following one would leave the app and end the check. Any
      // other link is clicked, also one whose href was removed, because a dispatched click still
      // follows a script address.
      if (!(a.getAttribute('href') ?? '').startsWith('http'))
        a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    // Stands in for a pointer and a keyboard, to set off handlers that do nothing until the user
    // reaches the element.
    for (const el of Array.from(document.querySelectorAll('.nm-rich-text *'))) {
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    }
  });
}

// The routes must be in place before the app loads, or it could fetch and keep the service's real
// content.
test.beforeEach(async ({ page }) => {
  await serveContent(page);
  await openLogin(page);
  await signIn(page, PARENT.email);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
});

test(`none of ${PAYLOADS.length} payloads in Help answers runs; harmless formatting stays`, async ({
  page,
}) => {
  // Keeps the test from passing on a list that has been cut down or emptied.
  expect(PAYLOADS.length).toBeGreaterThanOrEqual(30);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Help', { exact: true }).click();
  const sheet = page.locator('ion-modal');
  // One more than the payloads, for the harmless question. The full count shows that no payload
  // broke the list apart.
  await expect(sheet.locator('ion-accordion')).toHaveCount(PAYLOADS.length + 1);
  // A title is text, shown as written.
  await expect(sheet.getByText(PAYLOADS[2], { exact: true })).toBeVisible();
  // Opens only the harmless answer, but the checks below go over all rich text in the document,
  // whichever question it belongs to.
  await sheet.getByText('Harmless question').click();
  await settle(page);
  await tapEveryLink(page);
  // The clicks and hovers may have started something new, so the page settles a second time before
  // the flag is read.
  await settle(page);

  // All payloads write to the same flag, so a failure shows the number of the last one that ran.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await dangers(page)).toEqual([]);
  // The harmless question is served first, so the first accordion is its answer.
  const answer = sheet.locator('ion-accordion').first();
  await expect(answer.getByRole('heading', { name: 'Harmless heading' })).toBeVisible();
  await expect(answer.locator('strong')).toHaveText('Bold');
  await expect(answer.locator('em')).toHaveText('italic');
  await expect(answer.locator('u')).toHaveText('under');
  await expect(answer.getByRole('link', { name: 'safe link' })).toHaveAttribute(
    'href',
    'https://www.nomtari.example/ok',
  );
  // A list of texts must match in number and order, so this also shows that no payload added a
  // list item.
  await expect(answer.locator('li')).toHaveText(['one', 'two', 'first']);
  await expect(answer.locator('blockquote')).toHaveText('quoted');
  await expect(answer.getByRole('cell', { name: 'cell' })).toBeVisible();
  await expect(answer.getByRole('img', { name: 'logo' })).toBeVisible();
});

test('the payloads together in About Us and the legal tabs run nothing', async ({ page }) => {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('About Us', { exact: true }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Harmless heading' })).toBeVisible();
  // The page is not reloaded between tabs, so a flag set in one tab would still be seen in the
  // next.
  for (const tab of ['About Us', 'Terms & Conditions', 'Privacy Policy']) {
    await sheet.locator('ion-segment-button').filter({ hasText: tab }).click();
    await expect(sheet.getByRole('tab', { name: tab, selected: true })).toBeVisible();
    // The harmless copy comes first in the text, so its bold word is the first one and shows that
    // the tab's content has been drawn.
    await expect(sheet.locator('strong').first()).toHaveText('Bold');
    await settle(page);
    await tapEveryLink(page);
    await settle(page);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(await dangers(page)).toEqual([]);
  }
  // A refresh, base or link payload that worked could have taken the browser elsewhere. Still
  // being on the local address shows that none did.
  await expect(page).toHaveURL(/127\.0\.0\.1/);
});
