/*
 * Checks the HTML pages shipped in the assets folder, both as text and as running pages. The text
 * checks compare the blank page with a fresh build, forbid outside resources and look for bridge
 * handler names. The behaviour checks load the page into a happy-dom window with a fake bridge,
 * click its buttons and compare the recorded bridge calls and the status text. The last group
 * follows the start address from `withStartUrl` into the page and on to the reload call.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { withStartUrl } from '../app/pages/shared/packaged_html';
import { ERROR_PAGE_HANDLER_NAMES, MAIN_PAGE_HANDLER_NAMES } from '../bridge-client/handler_names';
import { buildPackagedPages } from '../scripts/build-packaged-pages.mjs';

const assetsFolder = new URL('../assets/', import.meta.url);
const packaged = (name: string) => readFileSync(new URL(name, assetsFolder), 'utf8');
/**
 * Read from the folder itself, so a newly added HTML page is covered by the check for outside
 * resources without being listed here.
 */
const packagedPages = readdirSync(assetsFolder).filter((name) => name.endsWith('.html'));

type Call = { name: string; args: unknown[] };

/** The blank page in a window whose bridge answers from `answers` and records the calls. */
function openBlankPage(answers: Record<string, unknown>, html = packaged('blankPage.html')) {
  // the page under test is our own, so happy-dom's warning about untrusted code is no test output
  const window = new Window({
    url: 'about:blank',
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  });
  const calls: Call[] = [];
  // Set before the HTML is written, so the page's script finds the bridge at whatever moment it
  // looks for it.
  Object.assign(window, {
    TessmoraBridge: {
      callHandler: async (name: string, ...args: unknown[]) => {
        calls.push({ name, args });
        // Looked up by handler name: an `Error` becomes a rejection, other values are returned,
        // and a name that is not listed gives null.
        const answer = answers[name];
        // a rejection made in the page's own realm, as the shell's bridge script makes it
        if (answer instanceof Error) throw new (window as unknown as { Error: ErrorConstructor }).Error(answer.message);
        return answer ?? null;
      },
    },
  });
  window.document.write(html);
  // A click returns nothing to wait for, so this pause gives the page's chain of bridge calls time
  // to finish before the test looks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  const click = async (id: string) => {
    (window.document.getElementById(id) as unknown as { click(): void }).click();
    await settle();
  };
  return { window, calls, click, status: () => window.document.getElementById('status')!.textContent };
}

describe('packaged pages', () => {
  it('keeps assets/blankPage.html made from its template and script (npm run build:pages)', async () => {
    const made = await buildPackagedPages();
    // An exact list, so a page added to the build also has to be added here.
    expect([...made.keys()]).toEqual(['assets/blankPage.html']);
    expect(packaged('blankPage.html'), 'assets/blankPage.html is out of date: run npm run build:pages').toBe(
      made.get('assets/blankPage.html'),
    );
  });

  it.each(packagedPages)('%s needs nothing from outside', (name) => {
    const html = packaged(name);
    // Matches a `src` or `href` that starts with a scheme or with two slashes, quoted or not.
    // Relative paths and "#" pass, while a "data:" address counts as outside here.
    expect(html).not.toMatch(/\b(?:src|href)\s*=\s*["']?(?:[a-z][a-z0-9+.-]*:|\/\/)/i);
    // Narrower than the check above: only http, https and "//" are refused in CSS, so an inline
    // "data:" image is allowed.
    expect(html).not.toMatch(/url\(\s*["']?(?:https?:|\/\/)/i);
    expect(html).not.toMatch(/@import/i);
  });

  it("carries the error page's handlers and none of the main page's", () => {
    const script = packaged('blankPage.html');
    // The word boundaries stop a name from being found inside a longer one, as `reloadPage` would
    // be in `reloadPages`.
    const named = (name: string) => new RegExp(`\\b${name}\\b`).test(script);
    // Handlers on both lists are taken out first, since the error page may rightly name those.
    const mainOnly = MAIN_PAGE_HANDLER_NAMES.filter(
      (name) => !(ERROR_PAGE_HANDLER_NAMES as readonly string[]).includes(name),
    );
    // Comparing filtered lists with an empty one makes a failure print the offending names.
    expect(mainOnly.filter(named)).toEqual([]);
    expect(ERROR_PAGE_HANDLER_NAMES.filter((name) => !named(name))).toEqual([]);
  });

  it('lists the privacy terms that "openLocalHtmlPage" opens', () => {
    expect(packagedPages).toEqual(expect.arrayContaining(['blankPage.html', 'privacy.html']));
  });
});

describe('the blank page', () => {
  it('reloads the start address of its meta element when the network is connected', async () => {
    const page = openBlankPage({ isNetworkConnect: true });
    await page.click('reload');
    // The order counts: the network is asked first, and the address comes from the page's meta
    // element, not from the script.
    expect(page.calls).toEqual([
      { name: 'isNetworkConnect', args: [] },
      { name: 'reloadPage', args: [{ isLocal: false, url: 'https://parking.tessmora.example/app/app2.7/' }] },
    ]);
  });

  it('shows a toast instead when the network is not connected', async () => {
    const page = openBlankPage({ isNetworkConnect: false });
    await page.click('reload');
    // The complete list of names also proves that no reload was tried.
    expect(page.calls.map((call) => call.name)).toEqual(['isNetworkConnect', 'showToast']);
    expect(page.calls[1]!.args).toEqual([{ msg: '网络未连接，请检查网络设置' }]);
  });

  it('says why a reload failed and lets the user try again', async () => {
    const page = openBlankPage({ isNetworkConnect: true, reloadPage: new Error('reloadPage: "url" must be a string') });
    await page.click('reload');
    expect(page.status()).toBe('重新加载失败：reloadPage: "url" must be a string');
    // The button is disabled during a reload, so it has to be enabled again after a failure or the
    // user would be stuck on this page.
    expect((page.window.document.getElementById('reload') as unknown as { disabled: boolean }).disabled).toBe(false);
  });

  it('opens the packaged privacy terms', async () => {
    const page = openBlankPage({});
    await page.click('privacy');
    expect(page.calls).toEqual([
      { name: 'openLocalHtmlPage', args: [{ title: '隐私政策', localHtmlPath: 'privacy.html' }] },
    ]);
  });
});

describe('the start address of a packaged page', () => {
  it('is the app`s own setting, escaped for the attribute, wherever the page has the meta element', () => {
    // The query holds the two characters that would break the attribute: `&b="2"` has to come out
    // as `&amp;b=&quot;2&quot;`.
    const page = withStartUrl(packaged('blankPage.html'), 'http://127.0.0.1:8081/app/app2.7/?a=1&b="2"');
    expect(page).toContain(
      '<meta name="tessmora-start-url" content="http://127.0.0.1:8081/app/app2.7/?a=1&amp;b=&quot;2&quot;" />',
    );
    // The address the page was built with must be replaced, not left beside the new one.
    expect(page).not.toContain('parking.tessmora.example');
    // A page without the meta element comes back unchanged.
    expect(withStartUrl(packaged('privacy.html'), 'https://x.example/')).toBe(packaged('privacy.html'));
  });

  it('is what the blank page reloads', async () => {
    const html = withStartUrl(packaged('blankPage.html'), 'https://parking.example.com/app/app2.7/');
    const page = openBlankPage({ isNetworkConnect: true }, html);
    await page.click('reload');
    // The last call is taken because the network question comes before it.
    expect(page.calls.at(-1)).toEqual({
      name: 'reloadPage',
      args: [{ isLocal: false, url: 'https://parking.example.com/app/app2.7/' }],
    });
  });
});
