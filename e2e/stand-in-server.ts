import { spawn, type ChildProcess } from 'node:child_process';

/** The port the browser tests count from: E2E_PORT, 8797 unless set. Worker n's stand-in takes base + 1 + n. */
export const basePort = Number(process.env.E2E_PORT ?? 8797);

export interface RunningStandIn {
  readonly url: string;
  stop(): Promise<void>;
}

const startTimeoutMs = 30_000;

/**
 * Starts the stand-in (server/src/main.ts, with its test routes) on `port`. Resolves once it says it
 * listens (its first line names its address), so a server that some other process keeps on the port
 * is never taken for it; fails with what it wrote to stderr when it exits or stays silent first.
 */
export function startStandIn(port: number): Promise<RunningStandIn> {
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVANTA_TEST_ROUTES: '1',
      ORVANTA_DIST_DIR: process.env.ORVANTA_DIST_DIR ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A worker that ends without its teardown still takes its stand-in along.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));
  let started = false;
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    // What it says before it listens explains a failed start; afterwards it goes to the run's output.
    if (started) process.stderr.write(chunk);
    else stderr += chunk.toString();
  });

  return new Promise<RunningStandIn>((resolve, reject) => {
    const fail = (why: string) => {
      if (started) return;
      clearTimeout(timer);
      void stop(child, exited).then(() =>
        reject(new Error(`The stand-in on port ${port} ${why}: ${stderr}`)),
      );
    };
    const timer = setTimeout(() => fail(`did not start within ${startTimeoutMs} ms`), startTimeoutMs);
    child.once('exit', (code, signal) => fail(`exited (${code ?? signal})`));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (started) return;
      stdout += chunk.toString();
      if (!stdout.includes(`Orvanta demo: ${url}`)) return;
      started = true;
      clearTimeout(timer);
      resolve({ url, stop: () => stop(child, exited) });
    });
  });
}

/** SIGTERM (the stand-in closes and exits), SIGKILL when it has not gone after 5 s. */
async function stop(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}
