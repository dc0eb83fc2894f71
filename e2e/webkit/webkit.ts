// Drives the production build in WebKit, the engine of the iOS app: Debian's WebKitGTK MiniBrowser
// under its WebDriver (WebKitWebDriver), in a phone-sized window on a virtual X display (Xvfb),
// against a fresh stand-in. WebKitGTK's driver has no log API, so the served index.html starts with
// a script that records script errors, unhandled rejections and console errors; every step reads
// them and fails on any.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { remote } from 'webdriverio';
import { PHONE, startApp, type ServedApp } from '../harness';

export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

const FAULTS_KEY = 'webkitJourneyFaults';

// Kept in sessionStorage, so that a reload in the middle of a step loses none.
const RECORD_FAULTS = `(function () {
  var key = ${JSON.stringify(FAULTS_KEY)};
  function note(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(key) || '[]');
      list.push(String(text).slice(0, 500));
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch (e) {}
  }
  window.addEventListener('error', function (e) {
    if (e instanceof ErrorEvent) note('script error: ' + e.message + ' (' + e.filename + ':' + e.lineno + ')');
  });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    note('unhandled rejection: ' + (r instanceof Error ? r.name + ': ' + r.message : r));
  });
  var error = console.error;
  console.error = function () {
    note('console error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return error.apply(console, arguments);
  };
})();`;

/** An XPath text literal (the journeys' texts hold no apostrophe). */
function literal(text: string): string {
  if (text.includes("'")) throw new Error(`no apostrophes in a looked-for text: ${text}`);
  return `'${text}'`;
}
const hasClass = (name: string) => `contains(concat(' ', normalize-space(@class), ' '), ' ${name} ')`;
/** the visible screen: Ionic keeps hidden pages in the DOM */
export const SCREEN = `//div[${hasClass('ion-page')} and not(${hasClass('ion-page-hidden')})]`;
/** the innermost element whose whole text is `text` */
const exactly = (text: string) => `//*[normalize-space(.)=${literal(text)} and not(.//*[normalize-space(.)=${literal(text)}])]`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Xvfb picks a free display itself and writes its number to the descriptor named by -displayfd. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  xvfb.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(':' + out.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${stderr.trim().split('\n').pop()}`)));
  });
  return { display, process: xvfb };
}

async function startDriver(display: string): Promise<{ port: number; process: ChildProcess }> {
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  const end = Date.now() + 10_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    const ready = await fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false);
    if (ready) return { port, process: driver };
    if (Date.now() > end) throw new Error('WebKitWebDriver did not answer in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface WebKitApp extends ServedApp {
  browser: WebdriverIO.Browser;
  /** the steps of a journey, taken as a person takes them */
  phone: WebKitPhone;
}

/** Starts the stand-in, serves the build and opens it in a phone-sized WebKit window. */
export async function launchWebKit(options: Parameters<typeof startApp>[0] = {}): Promise<WebKitApp> {
  const app = await startApp(options, { headScript: RECORD_FAULTS });
  const started: ChildProcess[] = [];
  // a run that ends without its after() leaves no display or driver behind either
  const killAll = () => {
    for (const p of started.reverse()) p.kill();
  };
  process.once('exit', killAll);
  const stop = async () => {
    killAll();
    process.off('exit', killAll);
    await app.close();
  };
  try {
    const x = await startDisplay();
    started.push(x.process);
    const driver = await startDriver(x.display);
    started.push(driver.process);
    const browser = await remote({
      hostname: '127.0.0.1',
      port: driver.port,
      logLevel: 'warn',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitGTK's driver speaks classic WebDriver only: no BiDi session
        'wdio:enforceWebDriverClassic': true,
        // full screen hides MiniBrowser's toolbar (without a window manager the window keeps the size
        // it is given), so the page gets the whole phone-sized window
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowRect(0, 0, PHONE.width, PHONE.height);
    return {
      ...app,
      browser,
      phone: new WebKitPhone(browser, app.baseUrl),
      async close() {
        await browser.deleteSession().catch(() => undefined);
        await stop();
      },
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

export class WebKitPhone {
  constructor(
    readonly browser: WebdriverIO.Browser,
    readonly baseUrl: string,
  ) {}

  async open(hash = ''): Promise<void> {
    await this.browser.url(this.baseUrl + hash);
    await this.noFaults();
  }

  /** What the page recorded since it was last asked; fails on anything. */
  async noFaults(): Promise<void> {
    const faults = await this.browser.execute((key: string) => {
      const list = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      sessionStorage.removeItem(key);
      return list;
    }, FAULTS_KEY);
    if (faults.length > 0) throw new Error(`the app failed in WebKit:\n  ${faults.join('\n  ')}`);
  }

  /** Waits until nothing moves (a page's entrance, a dialog's) and no loading overlay shows. */
  async settle(): Promise<void> {
    await this.browser.waitUntil(
      () =>
        this.browser.executeAsync((done: (still: boolean) => void) => {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
              done(!moving && !document.querySelector('.app-loading'));
            }),
          );
        }),
      { timeout: 15_000, interval: 50, timeoutMsg: 'the screen did not settle' },
    );
  }

  private async find(xpath: string, what: string): Promise<WebdriverIO.Element> {
    const el = await this.browser.$(xpath).getElement();
    await el.waitForDisplayed({ timeout: 15_000, timeoutMsg: `not shown: ${what}` });
    return el;
  }

  private async click(el: WebdriverIO.Element, what: string): Promise<void> {
    try {
      await el.click();
    } catch (e) {
      if (process.env.WEBKIT_SHOTS) await this.browser.saveScreenshot(`${process.env.WEBKIT_SHOTS}/${Date.now()}.png`);
      throw new Error(`tapping ${what}: ${(e as Error).message}`);
    }
  }

  /** Waits for a text on the visible screen (inside `within`, an XPath step such as `//ion-title`). */
  async see(text: string, within = ''): Promise<void> {
    await this.find(SCREEN + within + exactly(text), text);
    await this.noFaults();
  }

  /** Taps the element whose text is `text` on the visible screen, once the screen is still. */
  async tap(text: string, within = ''): Promise<void> {
    await this.settle();
    await this.click(await this.find(SCREEN + within + exactly(text), text), text);
    await this.noFaults();
  }

  /**
   * Taps the element the screen labels `label` (aria-label, or its start). Ionic hands a host's
   * aria-label to the native control in its shadow root, where XPath does not look: a deep selector does.
   */
  async tapLabelled(label: string): Promise<void> {
    await this.settle();
    const el = this.browser.$(SCREEN).$(`>>>[aria-label^="${label}"]`);
    await el.waitForDisplayed({ timeout: 15_000, timeoutMsg: `not shown: ${label}` });
    // the tap lands on the host: WebDriver's hit test sees the host, not what is in its shadow root
    const host = (await this.browser.execute((e: Element) => {
      const root = e.getRootNode();
      return root instanceof ShadowRoot ? root.host : e;
    }, await el.getElement())) as unknown as WebdriverIO.Element;
    await this.click(await this.browser.$(host).getElement(), label);
    await this.noFaults();
  }

  /** Types into the field with this placeholder, as the keyboard would. */
  async type(placeholder: string, value: string): Promise<void> {
    await this.settle();
    const field = await this.find(`${SCREEN}//input[@placeholder=${literal(placeholder)}]`, placeholder);
    await this.click(field, placeholder);
    await field.setValue(value);
    await this.noFaults();
  }

  /** Waits for the dialog saying `message`, then taps its `button` (if given). */
  async answer(message: string, button?: string): Promise<void> {
    const dialog = `//ion-alert[.//*[contains(normalize-space(.), ${literal(message)})]]`;
    await this.find(dialog, message);
    if (button) {
      await this.settle();
      await this.click(await this.find(dialog + `//button[normalize-space(.)=${literal(button)}]`, button), button);
    }
    await this.noFaults();
  }

  async hashStarts(prefix: string): Promise<void> {
    await this.browser.waitUntil(() => this.browser.execute((p: string) => location.hash.startsWith(p), prefix), {
      timeout: 15_000,
      interval: 50,
      timeoutMsg: `the address did not reach ${prefix}`,
    });
    await this.noFaults();
  }

  async count(xpath: string): Promise<number> {
    return (await this.browser.$$(SCREEN + xpath).getElements()).length;
  }
}

/** XPath step: inside the element of this class holding this text (a dish's cell, a table's). */
export const inside = (className: string, text: string) => `//*[${hasClass(className)} and contains(normalize-space(.), ${literal(text)})]`;
