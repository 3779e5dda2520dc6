// Chromium for the browser benchmarks, as the browser flows run it (412×915, system Chromium),
// with the CPU slowed through the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Stores the session in the page before the app's first script runs, as a returning student has it. */
// Init scripts go to the page as source text: tsx rewrites functions with helpers (`__name`)
// that do not exist in the page.
export async function storeSession(page: Page, token: string, student: unknown): Promise<void> {
  await page.addInitScript(`(() => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('secure:auth_token', ${JSON.stringify(token)});
    localStorage.setItem('auth_user', ${JSON.stringify(JSON.stringify(student))});
  })();`);
}

/**
 * Notes the moment (ms since navigation start) at which the page's text first matches `pattern`,
 * checked on every DOM change and stamped at the next frame, i.e. when it can first paint.
 */
export async function markWhenText(page: Page, pattern: RegExp): Promise<void> {
  await page.addInitScript(`(() => {
    const re = new RegExp(${JSON.stringify(pattern.source)}, ${JSON.stringify(pattern.flags)});
    let pending = false;
    let observer;
    const check = () => {
      pending = false;
      if (window.__benchMark !== undefined || window.__benchSeen || !document.body) return;
      if (re.test(document.body.textContent || '')) {
        window.__benchSeen = true;
        requestAnimationFrame(() => { window.__benchMark = performance.now(); });
        observer.disconnect();
      }
    };
    observer = new MutationObserver(() => {
      if (!pending) { pending = true; queueMicrotask(check); }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

export async function readMark(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction('window.__benchMark', undefined, {
    timeout,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}
