// A headless Chromium driven over its DevTools pipe with nothing but `Runtime.evaluate`: no network,
// page or log events are turned on, so the browser does for each request only what it does for a
// user. (A Playwright page reports every request to its driver, which costs milliseconds per request
// on a busy pair of cores and would blur any figure counted in requests.)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromium-executable';

export interface BarePage {
  /** The value of `expression` in the page, awaited when it is a promise; it must be JSON. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

interface EvaluateResult {
  result?: { value?: unknown };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
}

/** Opens `url` in a new headless Chromium and waits for the page's load. */
export async function openBarePage(url: string): Promise<BarePage> {
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-chromium-'));
  const child = spawn(
    chromiumExecutable(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      '--disable-dev-shm-usage',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;

  let nextId = 1;
  const waiting = new Map<
    number,
    { resolve: (value: Record<string, unknown>) => void; reject: (error: Error) => void }
  >();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      const pending = reply.id === undefined ? undefined : waiting.get(reply.id);
      if (pending === undefined) continue;
      waiting.delete(reply.id!);
      if (reply.error) pending.reject(new Error(reply.error.message));
      else pending.resolve(reply.result ?? {});
    }
  });
  child.once('exit', () => {
    for (const pending of waiting.values()) pending.reject(new Error('Chromium ended'));
    waiting.clear();
  });

  const send = (method: string, params: Record<string, unknown>, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // Asked over the pipe, the browser shuts down its helper processes before it exits.
      void send('Browser.close', {}).catch(() => undefined);
      const stop = setTimeout(() => child.kill('SIGTERM'), 5_000);
      await exited;
      clearTimeout(stop);
    }
    await removeProfile(profile);
  };

  try {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const evaluate = async <T>(expression: string): Promise<T> => {
      const reply = (await send(
        'Runtime.evaluate',
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      )) as EvaluateResult;
      if (reply.exceptionDetails) {
        const { text, exception } = reply.exceptionDetails;
        throw new Error(exception?.description ?? text ?? 'the page threw');
      }
      return reply.result?.value as T;
    };
    await send('Page.navigate', { url }, sessionId);
    const loaded = () =>
      evaluate<string>('location.href + " " + document.readyState').then(
        (state) => state === `${url} complete`,
        () => false, // the old document went while it was asked
      );
    const deadline = Date.now() + 30_000;
    while (!(await loaded())) {
      if (Date.now() > deadline) throw new Error(`${url} did not load within 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { evaluate, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Removes the browser's profile folder. A helper process that outlives the browser may still write its
 * cache there for a moment; a folder that cannot be removed after that is left with a warning, since the
 * figures are already taken.
 */
async function removeProfile(profile: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      rmSync(profile, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt === 20) {
        console.warn(`Could not remove the browser profile ${profile}: ${String(error)}`);
        return;
      }
      await sleep(250);
    }
  }
}
