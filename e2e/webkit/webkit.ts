import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { Builder, type WebDriver } from 'selenium-webdriver';
// @ts-expect-error plain ES module without types
import { findWebKit, WEBKIT_MISSING_MESSAGE } from '../../scripts/find-webkit.mjs';

interface Programs {
  driver: string;
  browser: string;
  xvfb: string;
}

function programs(): Programs {
  const found = findWebKit() as Partial<Programs>;
  if (!found.driver || !found.browser || !found.xvfb) throw new Error(WEBKIT_MISSING_MESSAGE);
  return found as Programs;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** Xvfb on the first free display it finds itself (MiniBrowser has no headless mode). */
async function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (c: Buffer) => {
    output += c.toString();
  });
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${output}`)), 15_000);
    let written = '';
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (c: Buffer) => {
      written += c.toString();
      if (written.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${written.trim()}`);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}:\n${output}`));
    });
  });
  return { display, process: child };
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** WebKitWebDriver on a free port, answering its status call. */
async function startDriver(driver: string, display: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn(driver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => {
    output += c.toString();
  });
  child.stderr?.on('data', (c: Buffer) => {
    output += c.toString();
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}:\n${output}`);
    try {
      const status = await fetch(`${url}/status`);
      if (status.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on ${url}:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, process: child };
}

export interface WebKit {
  /** A new MiniBrowser window with an ephemeral session: nothing kept from the last one. */
  open(): Promise<WebDriver>;
  stop(): Promise<void>;
}

/** The display and the driver, shared by every browser the journeys open one after another. */
export async function startWebKit(): Promise<WebKit> {
  const found = programs();
  const display = await startDisplay(found.xvfb);
  let driver: { url: string; process: ChildProcess };
  try {
    driver = await startDriver(found.driver, display.display);
  } catch (error) {
    await stopProcess(display.process);
    throw error;
  }
  return {
    async open() {
      const browser = await new Builder()
        .usingServer(driver.url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation'] },
          // Back at once from a navigation, so the error watch goes in before the app starts.
          pageLoadStrategy: 'none',
        })
        .build();
      // A phone-sized window; GTK keeps MiniBrowser a little wider than a phone.
      await browser.manage().window().setRect({ width: 390, height: 900 });
      return browser;
    },
    async stop() {
      await stopProcess(driver.process);
      await stopProcess(display.process);
    },
  };
}
