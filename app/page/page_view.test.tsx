/*
 * Plays web view event sequences against the running app and checks what becomes of the portal's
 * page: whether it stays, is replaced by a fresh page view, gets a script, or hands an address to
 * another app. The helpers turn outcomes into harness calls; a case starts the app, reports a
 * connection, plays events and moves time by hand, then reads app.pages, app.apps and app.screen.
 * The harness keeps that state, so the order of steps matters: the helpers for links and windows
 * act from the second page, which has to be loaded first.
 */
import { runInNewContext } from 'node:vm';

import { startApp, WEBVIEW_VERSIONS } from '../../test/app_harness';
import type { WebViewVersion } from '../../test/fakes/webview_native';

/**
 * A fresh page view is recognised below by its loads being exactly [START], so this must equal the
 * address the app itself builds, query included.
 */
const START = 'https://portal.tarvex.example/subscriber/index.php/en?u=00000000';
const SECOND = 'https://portal.tarvex.example/subscriber/second';
const THIRD = 'https://portal.tarvex.example/subscriber/third';

type App = Awaited<ReturnType<typeof startApp>>;

// The reason phrase a server sends with each status.
const REASONS: Record<number, string> = {
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

// Each outcome as the web view reports it, from the table of Chromium's sequences.
const loads = (app: App, url: string) => app.play('page loads', { url });
// The page on screen fails to load.
const fail = (app: App, description = 'net::ERR_NAME_NOT_RESOLVED', url = START) =>
  app.play('network failure', { url, errorCode: -2, description });
/**
 * The status needs an entry in REASONS; without one, the event would carry undefined as its
 * reason.
 */
const serverError = (app: App, url: string, status: number) =>
  app.play('http error with a body', { url, status, reason: REASONS[status] });
/**
 * The fragment argument is the whole address, such as `${START}#help`, not the part after the #
 * alone.
 */
const fragment = (app: App, page: string, fragment: string) =>
  app.play('fragment navigation', { page, fragment });
const stopped = (app: App, url: string, previous: string) =>
  app.play('load stopped', { url, previous });
// Finishes that are no new page, on the start page's view: each ends a navigation that never
// showed a page of its own.
const NO_NEW_PAGE: [string, (app: App) => Promise<void>][] = [
  ['a stopped load', (app) => stopped(app, SECOND, START)],
  [
    'a load replaced by another, up to its finish',
    (app) => app.begin('load replaced', { url: SECOND, next: THIRD }).through('onPageFinished'),
  ],
  [
    'a link to another app, which the view leaves alone',
    (app) => app.play('overridden navigation', { page: START, external: 'tel:+15551234567' }),
  ],
  [
    'a link to a page whose certificate the view refuses',
    (app) => app.play('certificate error on a link', { page: START, url: SECOND, primaryError: 3 }),
  ],
  ['a fragment navigation', (app) => fragment(app, START, `${START}#help`)],
];
// A tapped link on the second page to an address the web view cannot load itself.
const takeLink = (app: App, external: string) =>
  app.play('overridden navigation', { page: SECOND, external });
// The same link tapped in a frame inside the second page.
const takeFrameLink = (app: App, external: string) =>
  app.play('overridden frame navigation', { page: SECOND, external, gesture: true });
// The same address reached by a server's redirect, which no tap began.
const redirectTo = (app: App, target: string) =>
  app.play('overridden redirect', { url: SECOND, target });
/**
 * Counts as tapped unless the caller says otherwise, since the app treats some addresses
 * differently without a tap.
 */
const openWindow = (app: App, popup: string, { hasGesture = true } = {}) =>
  app.play('new window', { page: SECOND, popup, gesture: hasGesture });
/**
 * Reads the current page's address at the moment of the call, so it can be used again after a page
 * view has been replaced.
 */
const loseRenderer = (app: App, didCrash = false) =>
  app.play(didCrash ? 'renderer crashed' : 'renderer killed', { page: app.pages.current().url });

// Lets Linking's promises settle, as the next turns of the JavaScript thread would.
const settle = (app: App) => app.act(async () => {});

// Where each in-place script sent the page.
function assigned(scripts: readonly string[]): string[] {
  // Runs the scripts rather than matching their text, so what is compared is the address after the
  // JavaScript parser has undone the escaping. The context offers nothing but
  // window.location.assign: a script that reached for document, say, would throw here.
  const urls: string[] = [];
  for (const script of scripts) {
    runInNewContext(script, { window: { location: { assign: (url: string) => urls.push(url) } } });
  }
  return urls;
}

// The portal, loaded, with the subscriber moved on to a second page.
async function portalOnSecondPage(webView: WebViewVersion = 'commit'): Promise<App> {
  const app = await startApp({ webView });
  await app.report('wifi');
  // Both loads happen in one page view. Its loads stay [START], because they hold what the app
  // told the view to load, while its url follows the events to SECOND.
  for (const url of [START, SECOND]) await loads(app, url);
  return app;
}

// The next try comes `delay` ms after now, not a moment before, in a fresh page view at the start
// address.
async function expectTryAfter(app: App, delay: number) {
  // Call this right after the failure: time already passed is not taken off. For a delay of 1,000
  // the view must still be the same object at 999 ms and another one at 1,000 ms, so a try that is
  // early or late by a millisecond fails.
  const failed = app.pages.current();
  await app.advance(delay - 1);
  expect(app.pages.current()).toBe(failed);
  await app.advance(1);
  expect(app.pages.current()).not.toBe(failed);
  expect(app.pages.current().loads).toEqual([START]);
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
// Set anew for each test, because restoreAllMocks below takes the spies away. They have no
// implementation of their own, so messages still reach the console.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn');
  error = jest.spyOn(console, 'error');
});
afterEach(() => {
  // The calls are checked before the spies are removed. The restore also undoes spies a test sets
  // itself, such as those on the listener modules further down.
  expect(warn).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

// The whole block runs once for each web view version. The first column only names the run; the
// second is what the harness is started with.
describe.each(WEBVIEW_VERSIONS)('on %s', (_version, webView) => {
  const start = () => startApp({ webView });

  // The portal fails three times in a row, each try after its delay: the next waits 1 min.
  async function threeFailedTries(): Promise<App> {
    // Each advance puts a fresh view in place, and the next failure falls on that one. After 1 + 5
    // + 30 = 36 s the app is left on a fourth view that has neither loaded nor failed, with 1 min
    // as the next delay.
    const app = await start();
    await app.report('wifi');
    for (const delay of [1_000, 5_000, 30_000]) {
      await fail(app);
      await app.advance(delay);
    }
    return app;
  }

  // The portal is just as it was: the same page view on the same page, no reload, no bar.
  function expectPortalAsItWas(app: App, page: ReturnType<App['pages']['current']>) {
    // Needs an app from portalOnSecondPage whose view has not been replaced. mounted also keeps
    // views that are gone, so equality with [page] rules out a replacement at any time, not just
    // now.
    expect(app.pages.mounted).toEqual([page]);
    expect(page.loads).toEqual([START]);
    expect(page.url).toBe(SECOND);
    // The progress bar comes and goes with page events, yet the web view must not be rendered
    // again for it: the count stays at the first render.
    expect(page.renders).toBe(1);
    expect(app.screen.queryByRole('progressbar')).toBeNull();
  }

  describe('a link to another app', () => {
    // The columns are the scheme an app is installed for, the address tapped, and the address that
    // app is started with. The last row shows that the scheme's case does not matter: TEL: finds
    // the tel app and is passed on as tel:, with the rest unchanged.
    test.each([
      ['tel', 'tel:+15551234567', 'tel:+15551234567'],
      ['mailto', 'mailto:help@tarvex.example', 'mailto:help@tarvex.example'],
      ['sms', 'sms:+15551234567?body=Hi', 'sms:+15551234567?body=Hi'],
      ['geo', 'geo:0,0?q=Tarvex', 'geo:0,0?q=Tarvex'],
      ['market', 'market://details?id=com.tarvex.app', 'market://details?id=com.tarvex.app'],
      ['tel', 'TEL:+15551234567', 'tel:+15551234567'],
    ])(
      'tapped, %s goes to the app that takes it (%s), and the portal stays where it was',
      async (scheme, url, started) => {
        const app = await portalOnSecondPage(webView);
        app.apps.install(scheme);
        const page = app.pages.current();

        await takeLink(app, url);
        // Whether an app takes the address is answered through promises, so app.apps.started is
        // complete only after this.
        await settle(app);

        expect(app.apps.started).toEqual([started]);
        // The web view is also told not to load the address itself. It sees the spelling of the
        // link, so the last row has TEL: here though the app was started with tel:.
        expect(page.cancelled).toEqual([url]);
        expect(page.injected).toEqual([]);
        expectPortalAsItWas(app, page);
      },
    );

    // The last column lists the schemes that do have an app. Where it names the address's own
    // scheme, the app could have been started, so the empty result comes from how or to what the
    // link leads, not from a missing app. In the intent row a store is installed, but the intent
    // names no package whose store page could be opened.
    test.each<[string, string, (app: App, url: string) => Promise<void>, string[]]>([
      ['no app takes it', 'tel:+15551234567', takeLink, []],
      ['a redirect, not a tap, leads to it', 'tel:+15551234567', redirectTo, ['tel']],
      ['a frame inside the portal began it', 'tel:+15551234567', takeFrameLink, ['tel']],
      ['it is a local file', 'file:///sdcard/Download/x.pdf', takeLink, ['file']],
      [
        'it is another app content',
        'content://com.android.contacts/contacts',
        takeLink,
        ['content'],
      ],
      [
        'an intent names only an app that is missing',
        'intent://scan/#Intent;scheme=zxing;end',
        takeLink,
        ['market'],
      ],
    ])('nothing at all happens when %s', async (_case, url, follow, installed) => {
      const app = await portalOnSecondPage(webView);
      installed.forEach(app.apps.install);
      const page = app.pages.current();

      await follow(app, url);
      await settle(app);

      expect(app.apps.started).toEqual([]);
      // The navigation is refused even when no app starts; otherwise the web view would go on to
      // an address it cannot load and leave the portal's page.
      expect(page.cancelled).toEqual([url]);
      expect(page.injected).toEqual([]);
      expectPortalAsItWas(app, page);
    });

    // One app goes through the three outcomes in turn, with more apps installed at each step, so
    // the steps cannot be reordered: once zxing is installed, the intent's own address wins.
    test('an intent opens its own address, else its web fallback in the portal, else its store page', async () => {
      // The & and the quotes check two things at once: that the encoded extra is decoded whole,
      // and that the result survives being put into a script.
      const fallback = 'https://zxing.example/scan?a=1&b="2"';
      // The extra goes right before the closing end, so it has to bring its own semicolon.
      const intent = (extra: string) =>
        `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;${extra}end`;
      const app = await portalOnSecondPage(webView);
      const page = app.pages.current();

      await takeLink(app, intent(`S.browser_fallback_url=${encodeURIComponent(fallback)};`));
      await settle(app);
      expect(app.apps.started).toEqual([]);
      expect(assigned(page.injected)).toEqual([fallback]);

      app.apps.install('market');
      await takeLink(app, intent(''));
      await settle(app);
      expect(app.apps.started).toEqual(['market://details?id=com.google.zxing.client.android']);

      app.apps.install('zxing');
      await takeLink(app, intent(`S.browser_fallback_url=${encodeURIComponent(fallback)};`));
      await settle(app);
      expect(app.apps.started.at(-1)).toBe('zxing://scan/');
      // This is still the script from the first step: the fallback was present again but not used,
      // as the app could open the address.
      expect(page.injected).toHaveLength(1);
      expect(page.loads).toEqual([START]);
    });
  });

  describe('a request for a new window', () => {
    test.each([
      ['after a tap', true],
      ['without one', false],
    ])(
      'for a web address opens it in place %s, and never in another app',
      async (_case, hasGesture) => {
        const app = await portalOnSecondPage(webView);
        // An app that takes https is there on purpose, so an empty started list shows that the app
        // chose the portal, not that nothing else could open the address.
        app.apps.install('https');
        const page = app.pages.current();

        await openWindow(app, 'https://pay.example/checkout', { hasGesture });
        await settle(app);
        expect(assigned(page.injected)).toEqual(['https://pay.example/checkout']);
        expect(app.apps.started).toEqual([]);
      },
    );

    // Each address holds something that could end or change a script if pasted into it unescaped;
    // a raw \b in a string literal, for one, is read as a backspace. The source text a\\b stands
    // for a single backslash.
    test.each([
      ['a quote', "https://pay.example/o'brien"],
      ['a backslash', 'https://pay.example/a\\b'],
      ['a line separator', 'https://pay.example/a\u2028b'],
      ['a closing script tag', 'https://pay.example/</script><script>alert(1)</script>'],
    ])('whose address holds %s opens exactly that address in place', async (_case, url) => {
      const app = await portalOnSecondPage(webView);
      const page = app.pages.current();

      await openWindow(app, url);
      expect(assigned(page.injected)).toEqual([url]);
    });

    // The first two rows differ only in the tap, which decides whether tel: goes out. The other
    // three are tapped and still do nothing, so for them it is the scheme that decides.
    test.each([
      [
        'a tapped link to another app goes to that app',
        'tel:+15551234567',
        true,
        ['tel:+15551234567'],
      ],
      ['a link to another app without a tap does nothing', 'tel:+15551234567', false, []],
      ['a script address does nothing', 'javascript:alert(document.cookie)', true, []],
      ['a blank window does nothing', 'about:blank', true, []],
      ['a data address does nothing', 'data:text/html,<h1>hi</h1>', true, []],
    ])(
      'that is not for a web address never reaches the portal: %s',
      async (_case, url, hasGesture, started) => {
        const app = await portalOnSecondPage(webView);
        // Installed in every row, so the untapped tel: link is held back by the missing tap and
        // not by a missing app.
        app.apps.install('tel');
        const page = app.pages.current();

        await openWindow(app, url, { hasGesture });
        await settle(app);

        expect(page.injected).toEqual([]);
        expect(page.handedToSystem).toEqual([]);
        expect(app.apps.started).toEqual(started);
        expectPortalAsItWas(app, page);
      },
    );
  });

  describe('an intent link whose target is a web address', () => {
    // What INTENT stands for once read: its scheme part, https, replaces intent, and everything
    // from #Intent on is dropped.
    const HELP = 'https://portal.tarvex.example/help';
    const INTENT =
      'intent://portal.tarvex.example/help#Intent;scheme=https;package=com.tarvex.app;end';

    test.each([
      ['a tapped link', (app: App) => takeLink(app, INTENT)],
      ['a new window after a tap', (app: App) => openWindow(app, INTENT)],
    ])('loads it in the portal from %s, and never reaches an app', async (_case, follow) => {
      const app = await portalOnSecondPage(webView);
      // Every way out of the portal is open here: the target's scheme, the store and the intent
      // itself. Nothing may be started all the same, because the target is a web address.
      ['https', 'market', 'intent'].forEach(app.apps.install);
      const page = app.pages.current();

      await follow(app);
      await settle(app);

      expect(assigned(page.injected)).toEqual([HELP]);
      expect(app.apps.started).toEqual([]);
      expect(page.handedToSystem).toEqual([]);
    });

    test('does nothing when a redirect, not a tap, leads to it', async () => {
      const app = await portalOnSecondPage(webView);
      const page = app.pages.current();

      // The same intent loads in the portal when tapped. A new window for a plain web address
      // needs no tap, but an intent does, even when it leads to a web address.
      await redirectTo(app, INTENT);
      await settle(app);

      expect(page.cancelled).toEqual([INTENT]);
      expect(page.injected).toEqual([]);
      expectPortalAsItWas(app, page);
    });
  });

  describe('a plain-http address', () => {
    test.each([
      ['a new window', (app: App) => openWindow(app, 'http://pay.example/checkout')],
      [
        "an intent link's fallback",
        (app: App) =>
          takeLink(
            app,
            'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=http%3A%2F%2Fpay.example%2Fcheckout;end',
          ),
      ],
    ])('from %s loads in the portal, as a web address', async (_case, follow) => {
      const app = await portalOnSecondPage(webView);
      const page = app.pages.current();

      await follow(app);
      await settle(app);

      // The address is still http at this point. The move to https comes later, when the web view
      // reports that it may not load cleartext, as the plain-http link tests below show.
      expect(assigned(page.injected)).toEqual(['http://pay.example/checkout']);
      expect(app.apps.started).toEqual([]);
    });
  });

  describe('a failed load', () => {
    test("is tried again in a fresh page view at Chrome's auto-reload delays, and a load that succeeds starts them over", async () => {
      const app = await start();
      await app.report('wifi');

      // The last delay stands twice to show that the list does not run out or grow further: after
      // 30 min the next wait is 30 min again.
      for (const delay of [1_000, 5_000, 30_000, 60_000, 300_000, 600_000, 1_800_000, 1_800_000]) {
        const failed = app.pages.current();
        await fail(app);
        // The text is the web view library's default error screen, which must not show while a try
        // is waiting; nor may the progress bar.
        expect(app.screen.queryByText('Error loading page')).toBeNull();
        expect(app.screen.queryByRole('progressbar')).toBeNull();
        await app.advance(delay - 1);
        expect(app.pages.current()).toBe(failed);

        await app.advance(1);
        const fresh = app.pages.current();
        expect(fresh).not.toBe(failed);
        expect(fresh.loads).toEqual([START]);
      }

      await loads(app, START);
      const loaded = app.pages.current();
      // The failure comes in the view that has just loaded START. The wait is 1 s again, where
      // without the load it would have been another 30 min.
      await fail(app, undefined, SECOND);
      await app.advance(999);
      expect(app.pages.current()).toBe(loaded);
      await app.advance(1);
      expect(app.pages.current()).not.toBe(loaded);
    });

    // Each failure is played twice, on two different views, so a row's function must act on
    // whichever view is current.
    test.each<[string, (app: App) => Promise<void>]>([
      [
        'a certificate the web view refuses',
        (app) => app.play('certificate error', { url: START, primaryError: 3 }),
      ],
      [
        'a certificate not yet valid, as on a phone whose clock is wrong',
        (app) => app.play('certificate error', { url: START, primaryError: 0 }),
      ],
      ['a failed TLS handshake', (app) => fail(app, 'net::ERR_SSL_PROTOCOL_ERROR')],
      ['a redirect loop', (app) => fail(app, 'net::ERR_TOO_MANY_REDIRECTS')],
      ['a bad address', (app) => fail(app, 'net::ERR_INVALID_URL')],
      ['an unsafe port', (app) => fail(app, 'net::ERR_UNSAFE_PORT')],
      ...[500, 502, 503, 504].map((status): [string, (app: App) => Promise<void>] => [
        `a ${status} page from the server`,
        (app) => serverError(app, START, status),
      ]),
      [
        'a 503 page with no body',
        (app) =>
          app.play('http error with an empty body', {
            url: START,
            status: 503,
            reason: REASONS[503],
          }),
      ],
    ])('after %s, the portal is tried again, later each time', async (_case, failure) => {
      const app = await start();
      await app.report('wifi');

      // Two rounds are enough to show that the failures are counted together: the second waits 5
      // s, not 1 s again.
      for (const delay of [1_000, 5_000]) {
        const failed = app.pages.current();
        await failure(app);
        await app.advance(delay - 1);
        expect(app.pages.current()).toBe(failed);
        await app.advance(1);
        expect(app.pages.current()).not.toBe(failed);
        expect(app.pages.current().loads).toEqual([START]);
      }
    });

    test('a 4xx page is the portal speaking: it stays, and nothing is tried', async () => {
      const app = await portalOnSecondPage(webView);
      const page = app.pages.current();

      await serverError(app, SECOND, 404);
      // Two hours is four times the longest delay of 30 min, so a try waiting at any step would
      // have come by then. The cases below use the same span for the same reason.
      await app.advance(2 * 60 * 60_000);
      await app.leaveApp();
      // Coming back replaces a page view whose load failed, even with no try waiting, so this also
      // shows that the 404 was not taken as a failure.
      await app.returnToApp();

      expectPortalAsItWas(app, page);
    });

    // Only the main frame's own failures reach the app (RNCWebViewClient sends an inner frame's
    // or a resource's as nothing, or as a sub-resource error it does not listen to).
    test.each<[string, (app: App) => Promise<void>]>([
      [
        'an inner frame that fails',
        (app) =>
          app.play('failing frame', {
            url: SECOND,
            frame: 'https://ads.tarvex.example/frame',
            errorCode: -2,
            description: 'net::ERR_NAME_NOT_RESOLVED',
          }),
      ],
      [
        'a resource the server answers with 503',
        (app) =>
          app.play('sub-resource http error', {
            url: SECOND,
            resource: 'https://portal.tarvex.example/api/balance',
            status: 503,
            reason: REASONS[503],
          }),
      ],
      [
        'a resource whose certificate is refused',
        (app) =>
          app.play('sub-resource certificate error', {
            page: SECOND,
            resource: 'https://cdn.tarvex.example/portal.js',
          }),
      ],
    ])(
      'a page with %s is a page that loaded: it stays, and nothing is tried',
      async (_case, load) => {
        const app = await portalOnSecondPage(webView);
        const page = app.pages.current();

        // Every row names SECOND as its page, so the view's address still matches what
        // expectPortalAsItWas asks for.
        await load(app);
        await app.advance(2 * 60 * 60_000);
        await app.leaveApp();
        await app.returnToApp();

        expectPortalAsItWas(app, page);
      },
    );

    describe('after three failed tries and a page that loads, the delays start over', () => {
      test.each<[string, (app: App) => Promise<void>, (app: App) => Promise<void>]>([
        ['a failure', (app) => app.advance(10 * 60_000), (app) => fail(app)],
        ['a 5xx page', (app) => app.advance(10 * 60_000), (app) => serverError(app, SECOND, 503)],
        [
          'a failure of the page view made when the renderer is lost',
          async (app) => {
            // Ten minutes take the loss past the minute in which a lost renderer has to wait, so a
            // new view is there at once for the failure that follows.
            await app.advance(10 * 60_000);
            await loseRenderer(app);
          },
          (app) => fail(app),
        ],
        [
          'a failure of the page view made when the subscriber is back after the renderer was lost in the background',
          async (app) => {
            // The loss in the background makes no view; coming back does, and the failure then
            // falls on that new one.
            await app.leaveApp();
            await loseRenderer(app);
            await app.returnToApp();
          },
          (app) => fail(app),
        ],
      ])('%s waits 1 s', async (_case, between, failure) => {
        const app = await threeFailedTries();
        // This load is what starts the delays over. Without it the failure below would wait 1 min,
        // the fourth delay.
        await loads(app, START);
        await between(app);

        await failure(app);
        await expectTryAfter(app, 1_000);
      });
    });

    // These events can include a finish from the web view, and a finish alone must not count as a
    // loaded page, or the wait would drop to 1 s. The replaced load is played only up to its first
    // finish, because its end is a page that really loads.
    test.each(NO_NEW_PAGE)(
      'after three failed tries, %s is no page that loads: the next failure waits 1 min',
      async (_case, event) => {
        const app = await threeFailedTries();
        await event(app);

        await fail(app);
        await expectTryAfter(app, 60_000);
      },
    );

    test('a 5xx page that moves to a fragment of itself is still tried, and the bar follows each page event', async () => {
      const app = await portalOnSecondPage(webView);
      const bar = () => app.screen.queryByRole('progressbar');

      // The sequence is left unfinished, so the bar is still up when the fragment navigation
      // arrives and has to take it down.
      await app.begin('page loads', { url: THIRD }).through('onPageStarted');
      expect(bar()).toBeOnTheScreen();
      await fragment(app, THIRD, `${THIRD}#faq`);
      expect(bar()).toBeNull();

      const failing = app.begin('http error with a body', {
        url: SECOND,
        status: 503,
        reason: REASONS[503],
      });
      await failing.through('onPageStarted');
      expect(bar()).toBeOnTheScreen();
      await failing.rest();
      // The fragment navigation comes after the 5xx page has finished. It may clear the bar but
      // not the waiting try, which still comes 1 s after the failure, as no time has passed in
      // between.
      await fragment(app, SECOND, `${SECOND}#retry-soon`);
      expect(bar()).toBeNull();
      await expectTryAfter(app, 1_000);
    });

    test('a stopped load is no failure: the page stays, and coming back to the app keeps it', async () => {
      const app = await portalOnSecondPage(webView);
      const page = app.pages.current();

      await stopped(app, THIRD, SECOND);
      await app.advance(2 * 60 * 60_000);
      // A failed page would be opened afresh on return, so this shows that the stop left no
      // failure behind.
      await app.leaveApp();
      await app.returnToApp();

      expect(app.pages.mounted).toEqual([page]);
      expect(page.loads).toEqual([START]);
    });

    test('a blocked request is not tried on a timer, but coming back to the app opens the portal afresh', async () => {
      const app = await start();
      await app.report('wifi');
      const failed = app.pages.current();

      // fail sends the same error code with each description, so the app has to tell this case
      // apart by the net:: name alone.
      await fail(app, 'net::ERR_BLOCKED_BY_ADMINISTRATOR');
      await app.advance(2 * 60 * 60_000);
      await app.leaveApp();
      expect(app.pages.mounted).toEqual([failed]);

      // The failure is remembered although no timer runs for it, and the return acts on it.
      await app.returnToApp();
      expect(app.pages.mounted).toHaveLength(2);
      expect(app.pages.current().loads).toEqual([START]);
    });

    test.each<[string, (app: App) => Promise<void>]>([
      ...NO_NEW_PAGE,
      ['a blocked request', (app) => fail(app, 'net::ERR_BLOCKED_BY_CLIENT')],
    ])('%s after a failure leaves its try as it was', async (_case, event) => {
      const app = await start();
      await app.report('wifi');
      const failed = app.pages.current();
      await fail(app);

      await app.advance(500);
      await event(app);
      // 500 + 499 + 1 = 1,000 ms after the failure. An event that started the wait over would
      // bring the try at 1,500 ms, and one that dropped it would leave a single page view.
      await app.advance(499);
      expect(app.pages.current()).toBe(failed);
      await app.advance(1);
      expect(app.pages.mounted).toHaveLength(2);
      expect(app.pages.current().loads).toEqual([START]);
    });

    // The counterpart of the table before: here a page really loads in the failed view, so the
    // waiting try must be dropped or it would throw away a working page. The replaced load is
    // played to its end this time, where THIRD loads.
    test.each<[string, string, (app: App) => Promise<void>, (app: App) => Promise<void>]>([
      ['a page', 'a failed load', (app) => fail(app), (app) => loads(app, SECOND)],
      ['a page', 'a 5xx page', (app) => serverError(app, START, 503), (app) => loads(app, SECOND)],
      [
        'a page reached by a server redirect',
        'a failed load',
        (app) => fail(app),
        (app) => app.play('server redirect', { url: SECOND, target: THIRD }),
      ],
      [
        'a page whose load replaced another',
        'a failed load',
        (app) => fail(app),
        (app) => app.play('load replaced', { url: SECOND, next: THIRD }),
      ],
    ])(
      '%s that loads in the same view after %s keeps its try from happening',
      async (_page, _failure, failure, load) => {
        const app = await start();
        await app.report('wifi');
        const page = app.pages.current();
        await failure(app);

        await load(app);
        await app.advance(2 * 60 * 60_000);

        expect(app.pages.mounted).toEqual([page]);
      },
    );

    test('after a page has loaded, failures in a row wait 1 s, then 5 s, then 30 s', async () => {
      const app = await portalOnSecondPage(webView);

      // Each check ends with the new view in place, so the next failure falls on that one and
      // takes the next delay.
      for (const delay of [1_000, 5_000, 30_000]) {
        await fail(app);
        await expectTryAfter(app, delay);
      }
    });

    test.each<[string, (app: App) => Promise<void>]>([
      ['a failed load', (app) => fail(app)],
      [
        'a 5xx page whose try comes before its finish',
        (app) =>
          app
            .begin('http error with a body', { url: START, status: 503, reason: REASONS[503] })
            .through('onReceivedHttpError'),
      ],
    ])(
      'after %s, the try opens a fresh view whose page loads, and leaving the app and coming back keeps it',
      async (_case, failure) => {
        const app = await start();
        await app.report('wifi');
        await failure(app);
        await app.advance(1_000);
        const fresh = app.pages.current();
        // The load has to clear the failure as well as any wait; if it did not, coming back would
        // open a third view. In the second row the old view was replaced before it reported its
        // finish.
        await loads(app, START);

        await app.leaveApp();
        await app.returnToApp();
        await app.advance(2 * 60 * 60_000);

        expect(app.pages.mounted).toHaveLength(2);
        expect(app.pages.current()).toBe(fresh);
      },
    );

    describe('a link to a plain-http page', () => {
      const PLAIN = 'http://portal.tarvex.example/subscriber/help';
      const SECURE = 'https://portal.tarvex.example/subscriber/help';
      const cleartext = (app: App, url: string) =>
        app.play('network failure', {
          url,
          errorCode: -1,
          description: 'net::ERR_CLEARTEXT_NOT_PERMITTED',
        });

      test('opens at the same address over https, in the same page view, each time it is followed', async () => {
        const app = await portalOnSecondPage(webView);
        const page = app.pages.current();
        // The same link comes twice in a row to show that asking for an address the view was
        // already given still loads it: SECURE appears twice in page.loads.
        const links = [PLAIN, PLAIN, 'http://help.tarvex.example/faq'];

        for (const link of links) {
          await cleartext(app, link);
          const secure = link.replace(/^http:/, 'https:');
          expect(page.loads.at(-1)).toBe(secure);
          // The https page has to load before the next link is followed. A second cleartext error
          // without a load in between counts as an ordinary failure, as the next cases show.
          await loads(app, secure);
        }

        expect(page.loads).toEqual([START, SECURE, SECURE, 'https://help.tarvex.example/faq']);
        await app.advance(2 * 60 * 60_000);
        expect(app.pages.mounted).toEqual([page]);
      });

      test.each<[string, (app: App) => Promise<void>]>([
        [
          'fails too',
          (app) =>
            app.play('network failure', {
              url: SECURE,
              errorCode: -6,
              description: 'net::ERR_CONNECTION_REFUSED',
            }),
        ],
        [
          'leads to plain http again',
          (app) => cleartext(app, 'http://portal.tarvex.example/subscriber/other'),
        ],
      ])('whose https address %s is tried as any failure', async (_case, failure) => {
        const app = await portalOnSecondPage(webView);
        const page = app.pages.current();

        await cleartext(app, PLAIN);
        await failure(app);
        // There is no third load: the switch to https is made once and not repeated until a page
        // loads, so a server that sends https back to http cannot keep the view going round.
        expect(page.loads).toEqual([START, SECURE]);

        await app.advance(1_000);
        expect(app.pages.mounted).toHaveLength(2);
        expect(app.pages.current().loads).toEqual([START]);
      });
    });

    test('coming back to the app after a failure tries at once, in place of the waiting try', async () => {
      const app = await start();
      await app.report('wifi');
      await fail(app);
      await fail(app);

      await app.leaveApp();
      await app.returnToApp();
      expect(app.pages.mounted).toHaveLength(2);

      // The fresh view does not fail, so a third one could only come from the old timer: the
      // return has to cancel it, not merely run ahead of it.
      await app.advance(2 * 60 * 60_000);
      expect(app.pages.mounted).toHaveLength(2);
    });

    test('without a failure, leaving the app and coming back keeps the subscriber where they were', async () => {
      const app = await portalOnSecondPage(webView);
      const page = app.pages.current();

      await app.leaveApp();
      await app.returnToApp();

      await app.advance(2 * 60 * 60_000);
      expectPortalAsItWas(app, page);
    });

    test('while offline nothing is tried, and a returning connection makes one fresh page view', async () => {
      const app = await start();
      await app.report('wifi');
      await fail(app);

      await app.report('none');
      await app.advance(2 * 60 * 60_000);
      await app.returnToApp();
      // Going offline takes the page view away, so alive is empty while mounted still counts the
      // one that was there. Coming back to the app does not make another without a connection.
      expect(app.pages.alive).toEqual([]);
      expect(app.pages.mounted).toHaveLength(1);

      await app.report('wifi');
      // The failure before the connection was lost had a try due after 1 s. It must not add a view
      // to the one the connection brings.
      await app.advance(2 * 60 * 60_000);
      expect(app.pages.mounted).toHaveLength(2);
      expect(app.pages.current().loads).toEqual([START]);
    });
  });

  describe('a lost renderer', () => {
    test('is replaced at once, but one lost again within a minute waits for the next delay', async () => {
      const app = await start();
      await app.report('wifi');

      // Replaced at once although the view was only just made: the wait is for a renderer lost
      // again.
      await loseRenderer(app);
      expect(app.pages.mounted).toHaveLength(2);

      for (const delay of [1_000, 5_000, 30_000]) {
        const dead = app.pages.current();
        // The losses come 58, 54 and 29 s after the view was made, all inside the minute, and each
        // replacement follows at 59 s.
        await app.advance(59_000 - delay);
        await loseRenderer(app);
        await app.advance(delay - 1);
        expect(app.pages.current()).toBe(dead);
        await app.advance(1);
        expect(app.pages.current()).not.toBe(dead);
        expect(app.pages.current().loads).toEqual([START]);
      }

      const lasting = app.pages.current();
      // A view that has lasted a full 60 s is past the limit, so its loss is made good with no
      // wait, whatever the earlier losses had built up.
      await app.advance(60_000);
      await loseRenderer(app);
      expect(app.pages.current()).not.toBe(lasting);
    });

    test.each([
      ['taken by the system', false],
      ['crashed', true],
    ])(
      '%s while the app is in the background, is replaced only when the subscriber comes back',
      async (_case, didCrash) => {
        const app = await portalOnSecondPage(webView);
        const dead = app.pages.current();

        await app.leaveApp();
        await loseRenderer(app, didCrash);
        await app.advance(2 * 60 * 60_000);
        expect(app.pages.mounted).toEqual([dead]);

        await app.returnToApp();
        expect(app.pages.mounted).toHaveLength(2);
        expect(app.pages.current().loads).toEqual([START]);
      },
    );

    test('lost in the background while a try waits, makes no page view before the subscriber is back', async () => {
      const app = await start();
      await app.report('wifi');
      await fail(app);
      await app.leaveApp();
      await loseRenderer(app);

      // The try was due 1 s after the failure, while the app was in the background. It must not
      // make a view there; the return makes the only new one.
      await app.advance(2 * 60 * 60_000);
      expect(app.pages.mounted).toHaveLength(1);
      await app.returnToApp();
      expect(app.pages.mounted).toHaveLength(2);
    });

    // A newer web view would load again in the same view (the table's row); the app makes a new
    // one all the same, and the old one, dropped, sends nothing more.
    test('is replaced by one page view alone, even where the web view could load again in the same one', async () => {
      const app = await portalOnSecondPage(webView);
      const dead = app.pages.current();

      await app.play('renderer gone, same view loads again', { page: SECOND, url: SECOND });

      // The old view has to be gone, not just hidden behind the new one, or two portals would be
      // alive at once.
      expect(dead.alive).toBe(false);
      expect(app.pages.alive).toHaveLength(1);
      expect(app.pages.current().loads).toEqual([START]);
    });

    test('waiting, it is replaced at once when the subscriber comes back to the app', async () => {
      const app = await start();
      await app.report('wifi');
      await loseRenderer(app);
      // The first loss is replaced at once; this second one hits that new view within the minute
      // and has to wait 1 s. No time is advanced afterwards, so the new view can only come from
      // the return.
      await loseRenderer(app);
      const dead = app.pages.current();

      await app.leaveApp();
      await app.returnToApp();
      expect(app.pages.current()).not.toBe(dead);
    });
  });
});

describe('a page that goes', () => {
  // Each listener the page keeps while it shows (its text size, coming back to the app, the soft
  // keyboard) counted as the system holds it, over five offline and online cycles.
  test.each([
    ['font-size', 'Dimensions', 'addEventListener'],
    ['app-state', 'AppState', 'addEventListener'],
    ['keyboard', 'Keyboard', 'addListener'],
  ] as const)('leaves no %s listener behind', async (_case, moduleName, method) => {
    const app = await startApp();
    const source = require('react-native')[moduleName];
    // Kept before the spy replaces the method. Calling source[method] inside the mock would call
    // the mock again without end.
    const add = source[method];
    const listening = new Set<object>();
    jest.spyOn(source, method).mockImplementation((...args: unknown[]) => {
      const subscription = add.apply(source, args);
      listening.add(subscription);
      // A listener leaves the count only when remove is called on this object, which passes the
      // call on so that the real listener goes too.
      return {
        remove: () => {
          listening.delete(subscription);
          subscription.remove();
        },
      };
    });

    await app.report('wifi');
    const withOnePageView = listening.size;
    // Guards the comparison at the end: if the spy saw no listener at all, 0 would equal 0 and the
    // test would prove nothing.
    expect(withOnePageView).toBeGreaterThan(0);
    for (let i = 0; i < 5; i += 1) {
      await app.report('none');
      await app.report('wifi');
    }

    // One view from the first connection and one from each of the five cycles. A listener left
    // behind each time would make the final count five higher.
    expect(app.pages.mounted).toHaveLength(6);
    expect(listening.size).toBe(withOnePageView);
  });
});

describe('the portal text', () => {
  // The zoom is the scale as a whole percentage. Rounding matters: 1.15 * 100 is
  // 114.99999999999999 in floating point, which is not the 115 expected and would be cut to 114.
  test.each([
    [1.3, 130],
    [0.85, 85],
    [1.15, 115],
    [2, 200],
  ])(
    'at a system font size of %d is zoomed to %i%%, in the same page, with no reload',
    async (scale, zoom) => {
      const app = await portalOnSecondPage();
      const page = app.pages.current();
      expect(page.received.textZoom).toBe(100);

      app.setSystemFontScale(scale);
      await app.leaveApp();
      await app.returnToApp();

      expect(page.received.textZoom).toBe(zoom);
      // The last update carries the zoom and nothing else. A change to the address among the props
      // could load the page again and lose the subscriber's place.
      expect(page.updates.at(-1)).toEqual({ textZoom: zoom });
      expect(app.pages.mounted).toEqual([page]);
      expect(page.loads).toEqual([START]);
    },
  );
});
