// The preview in Chromium, on the demo site: the app's own frame and controller over a frame of
// the site, in both looks.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { launchChromium, openPreview, tabBar } from './browser.mjs';
import { startPreview, withHook } from './preview.mjs';

/**
 * Labels in the order the bar must show them, since the comparison below is order-sensitive.
 */
const guestTabs = ['Библиотека', 'Вход'];
const doctorTabs = ['Пациенты', 'Справочник', 'Библиотека', 'Архив', 'Профиль'];

/** Waits for the tab bar to read `expected` (Playwright's own polling; no clock of ours). */
async function waitForTabs(page, expected) {
  let last;
  try {
    await page.waitForFunction(
      (want) => {
        // This function runs inside the page, where nothing of this module exists, so it repeats
        // tabBar's reading and gets the expected value as an argument.
        const tabs = [...document.querySelectorAll('[role="tab"]')];
        const labels = tabs.map((t) => t.getAttribute('aria-label'));
        const selected = tabs
          .filter((t) => t.getAttribute('aria-selected') === 'true')
          .map((t) => t.getAttribute('aria-label'));
        // Two arrays are never === to each other, so their JSON texts are compared instead, order
        // included.
        return (
          JSON.stringify(labels) === JSON.stringify(want.labels) &&
          JSON.stringify(selected) === JSON.stringify(want.selected)
        );
      },
      expected,
      { timeout: 15_000 },
    );
  } catch (error) {
    // Reads the bar once more after the timeout, so the failure shows the labels found against
    // those expected, with Playwright's error as the message.
    last = await tabBar(page);
    assert.deepEqual(last, expected, String(error));
  }
}

/**
 * Reads the frame's live location, which follows links and redirects, unlike the src attribute.
 * The browser allows this only while the framed page has the same origin as the preview.
 */
const framePath = (page) =>
  page.evaluate(() => {
    const frame = document.querySelector('iframe[data-testid="web-view"]');
    return new URL(frame.contentWindow.location.href).pathname;
  });

/**
 * Resolves once the click is done, not when the page has loaded, so callers wait for the heading
 * or the tabs afterwards.
 */
async function tapTab(page, label) {
  await page.locator(`[role="tab"][aria-label="${label}"]`).click();
}

/**
 * Clicks only when the shown state differs from the wanted one, so asking for the current state
 * changes nothing. It then waits for the text to change, so later steps run under the new state.
 */
async function setConnection(page, wanted) {
  const state = page.locator('#connection-state');
  if ((await state.textContent()) !== wanted) await page.locator('#connection').click();
  await page.waitForFunction(
    (w) => document.querySelector('#connection-state').textContent === w,
    wanted,
  );
}

// Both phones share one preview and one browser, so registrations and the connection state carry
// over from one test to the next; each test opens its own context, and with it its own cookies.
describe('npm run preview', () => {
  let preview;
  let browser;
  let printed;
  before(async () => {
    preview = await startPreview({ port: 0, onListening: (url) => (printed = url) });
    browser = await launchChromium();
  });
  after(async () => {
    // The optional calls let the cleanup run when the setup failed before both were assigned.
    await browser?.close();
    await preview?.close();
  });

  test('binds loopback only and names the address it bound before the app is built', () => {
    assert.match(printed, /^http:\/\/127\.0\.0\.1:\d+\/__preview\/$/);
    assert.equal(printed, preview.url);
  });

  test('puts the frame hook after the doctype, and first where there is none', () => {
    // The last case has leading blanks and an upper-case doctype: both must stay in front of the
    // hook, and the line break after the doctype comes behind it.
    const cases = [
      ['<!doctype html><html><head>', /^<!doctype html><script>.*documentStart.*<\/script><html>/],
      ['<html><head>', /^<script>.*<\/script><html>/],
      ['  <!DOCTYPE html>\n<p>', /^ {2}<!DOCTYPE html><script>/],
    ];
    for (const [page, shape] of cases) assert.match(withHook(page), shape);
  });

  for (const phone of ['android', 'ios']) {
    // One long walk in which each step starts from the page and the login the step before left, so
    // the steps can't be reordered on their own.
    test(`${phone}: a guest, a doctor's login, a tab, a link, offline and retry, a logout`, async () => {
      const { context, page, frame, problems } = await openPreview(browser, preview, phone);
      try {
        // The guest's tabs over the library page.
        await waitForTabs(page, { labels: guestTabs, selected: ['Библиотека'] });
        await frame.locator('h1', { hasText: 'Библиотека' }).waitFor();
        assert.equal(await framePath(page), '/info/pat/500');

        // The login form of the demo site, in the frame: the role's tabs, the first highlighted.
        const registered = preview.demo.registrations.length;
        await tapTab(page, 'Вход');
        await frame.locator('button[data-login="doctor"]').click();
        await waitForTabs(page, { labels: doctorTabs, selected: ['Пациенты'] });
        assert.equal(await framePath(page), '/doc/pat/list');

        // The session's push token reached the site.
        await page.waitForFunction(() => true);
        // Waits up to 100 times 50 ms, five seconds in all, for a post beyond the count taken
        // before the login. Comparing with zero would not do, as the second phone's run finds the
        // first one's posts already there.
        for (let i = 0; i < 100 && preview.demo.registrations.length === registered; i++) {
          await page.waitForTimeout(50);
        }
        // The newest post is at index 0. If none came, the empty list leaves app_token undefined
        // and the next assertion reports that.
        const fields = Object.fromEntries(preview.demo.registrations[0]?.fields ?? []);
        assert.equal(fields.app_token, 'preview-push-token');
        assert.equal(fields.cmd, 'token');
        assert.match(fields.ses_token ?? '', /^[0-9a-f]{24}$/);

        // A tab tap loads its page in the frame.
        await tapTab(page, 'Архив');
        await frame.locator('h1', { hasText: 'Архив' }).waitFor();
        await waitForTabs(page, { labels: doctorTabs, selected: ['Архив'] });
        assert.equal(await framePath(page), '/doc/archive');

        // A link of the page: the highlight follows it.
        await frame.locator('a', { hasText: 'Профиль' }).click();
        await waitForTabs(page, { labels: doctorTabs, selected: ['Профиль'] });
        assert.equal(await framePath(page), '/doc/profile');

        // No connection: a tab shows the offline frame; the retry, with it back, the page.
        await setConnection(page, 'offline');
        await tapTab(page, 'Справочник');
        await page.getByText('Нет соединения').waitFor();
        // The connection has to be back before the retry is pressed, because the preview drops
        // every request for the site while it is offline.
        await setConnection(page, 'online');
        await page.getByText('Попробовать снова').click();
        await frame.locator('h1', { hasText: 'Справочник' }).waitFor();
        // The frame's heading alone would not prove that the offline notice has been taken away,
        // so its removal is awaited as well.
        await page.getByText('Нет соединения').waitFor({ state: 'detached' });
        assert.equal(await framePath(page), '/info/doccom/13');
        await waitForTabs(page, { labels: doctorTabs, selected: ['Справочник'] });

        // The logout: the guest's tabs again.
        await frame.locator('a', { hasText: 'Пациенты' }).click();
        await waitForTabs(page, { labels: doctorTabs, selected: ['Пациенты'] });
        await frame.locator('a', { hasText: 'Выйти' }).click();
        await waitForTabs(page, { labels: guestTabs, selected: ['Библиотека'] });
        await frame.locator('h1', { hasText: 'Библиотека' }).waitFor();

        // Holds the uncaught page errors gathered since the page was opened, so it is checked
        // after the last step.
        assert.deepEqual(problems, []);
      } finally {
        // The preview is shared, so a test that failed while offline would leave the next one
        // without a connection. A failure here is swallowed so that it neither hides the test's
        // own error nor skips closing the context.
        await setConnection(page, 'online').catch(() => {});
        await context.close();
      }
    });
  }
});

describe('npm run preview -- --site URL', () => {
  let upstream;
  let preview;
  // Every request that reached the site, in order of arrival; both tests read it to tell what the
  // preview passed on.
  const seen = [];
  before(async () => {
    upstream = createServer((req, res) => {
      seen.push({ url: req.url, host: req.headers.host, origin: req.headers.origin });
      const own = `http://127.0.0.1:${upstream.address().port}`;
      if (req.url === '/login') {
        // The absolute location, the Domain and the Secure attribute are there for the preview to
        // rewrite or remove.
        res.writeHead(302, {
          location: `${own}/home`,
          'set-cookie': ['ccons_ses_token=abc; Domain=127.0.0.1; Path=/; Secure; HttpOnly'],
        });
        res.end();
      } else if (req.url === '/data.json') {
        // The doctype inside the JSON shows that the content type, not the text, decides whether
        // the hook goes in.
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"a":"<!doctype html>"}');
      } else {
        res.writeHead(200, { 'content-type': 'text/html; charset=windows-1251' });
        // The bytes cf f0 are not valid UTF-8, so decoding the page as UTF-8 and encoding it again
        // would lose them.
        res.end(Buffer.concat([Buffer.from('<!DOCTYPE html><p>'), Buffer.from([0xcf, 0xf0])]));
      }
    });
    await new Promise((done) => upstream.listen(0, '127.0.0.1', done));
    preview = await startPreview({
      port: 0,
      site: `http://127.0.0.1:${upstream.address().port}`,
    });
  });
  after(async () => {
    await preview?.close();
    await new Promise((done) => upstream.close(done));
  });

  test("passes the site through as the preview's own origin", async () => {
    // With manual redirects fetch returns the 302 itself, so its headers can be examined instead
    // of those of /home.
    const login = await fetch(`${preview.origin}/login`, {
      redirect: 'manual',
      headers: { origin: preview.origin },
    });
    assert.equal(login.headers.get('location'), `${preview.origin}/home`);
    // A host cookie of the preview's address, over plain http.
    assert.equal(login.headers.get('set-cookie'), 'ccons_ses_token=abc; Path=/; HttpOnly');
    const upstreamOrigin = `http://127.0.0.1:${upstream.address().port}`;
    // The host and origin that arrive must be the site's own, although the client sent the
    // preview's.
    assert.deepEqual(seen.at(-1), {
      url: '/login',
      host: `127.0.0.1:${upstream.address().port}`,
      origin: upstreamOrigin,
    });

    // Pages get the frame's hook, their bytes otherwise as sent; other answers are untouched.
    const page = Buffer.from(await (await fetch(`${preview.origin}/home`)).arrayBuffer());
    assert.match(page.toString('latin1'), /^<!DOCTYPE html><script>.*<\/script><p>\xcf\xf0$/);
    const data = await (await fetch(`${preview.origin}/data.json`)).text();
    assert.equal(data, '{"a":"<!doctype html>"}');
  });

  test('without a connection the site gets no request and the client no answer', async () => {
    const before = seen.length;
    const off = await fetch(`${preview.url}connection`, { method: 'POST', body: 'offline' });
    assert.equal(await off.text(), 'offline');
    // The preview destroys the socket without a response, which fetch reports as a TypeError.
    await assert.rejects(fetch(`${preview.origin}/home`), TypeError);
    // The preview's own page still opens.
    assert.equal((await fetch(preview.url)).status, 200);
    await fetch(`${preview.url}connection`, { method: 'POST', body: 'online' });
    assert.equal((await fetch(`${preview.origin}/home`)).status, 200);
    // Only the request made after the connection came back was counted; the one sent while offline
    // never arrived.
    assert.equal(seen.length, before + 1);
  });
});
