import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FullConfig } from '@playwright/test';

import { buildWeb } from '../scripts/buildWeb';
import { explicitPorts, type StackPorts } from './ports';
import { PLACEHOLDERS } from './stack';
import type { StackReply, StackRequest } from './stackProcess';

const ROOT = resolve(__dirname, '..');
// Starting a stack takes a few seconds; one that has not answered by then is stuck, and the run stops.
const STACK_START_TIMEOUT_MS = 60_000;
// Set once the run's teardown stops the stacks, so that their exits are not reported as failures.
let stopping = false;

/** Starts a stack's process, listed in `children` at once so that a failed start still stops it. */
function startStackProcess(request: StackRequest, children: ChildProcess[]): Promise<StackPorts> {
  const child = fork(join(__dirname, 'stackProcess.ts'), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  let ports: StackPorts | null = null;
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`A journey stack did not start within ${STACK_START_TIMEOUT_MS / 1000} s.`));
    }, STACK_START_TIMEOUT_MS);
    child.once('message', (reply: StackReply) => {
      clearTimeout(timer);
      if (reply.ok) {
        started = true;
        ports = reply.ports;
        ok(reply.ports);
      } else fail(new Error(`A journey stack failed to start:\n${reply.error}`));
    });
    let started = false;
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!started) fail(new Error(`A journey stack exited (${code ?? signal}) before it started.`));
      // Its worker's journeys fail on a refused connection from here on; this says why.
      else if (!stopping)
        console.error(`The journey stack on ports ${JSON.stringify(ports)} stopped (${code ?? signal}).`);
    });
    child.send(request);
  });
}

function stopStackProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Builds the web app once, with placeholder addresses, and starts one stack per worker (sandbox, score web app,
 * page of another site, checkout, web server), each in a process of its own on ports that were free, whose web
 * server fills its own addresses into the build. Workers find their stack through E2E_STACKS.
 */
export default async function globalSetup(config: FullConfig) {
  const dir = mkdtempSync(join(tmpdir(), 'kredlio-e2e-'));
  const distDir = join(dir, 'dist');
  const children: ChildProcess[] = [];
  const teardown = async () => {
    stopping = true;
    await Promise.all(children.map(stopStackProcess));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    buildWeb(
      {
        EXPO_PUBLIC_SANDBOX_URL: PLACEHOLDERS.sandbox,
        EXPO_PUBLIC_SCORE_WEB_APP_URL: PLACEHOLDERS.score,
        EXPO_PUBLIC_BILLDESK_SDK_ORIGIN: PLACEHOLDERS.checkout,
      },
      distDir,
    );
    // Ports set by hand are the first stack's; the others take free ones.
    const fixed = explicitPorts();
    const stacks = await Promise.all(
      Array.from({ length: config.workers }, (_, i) =>
        startStackProcess({ fixed: i === 0 ? fixed : {}, distDir }, children),
      ),
    );
    process.env.E2E_STACKS = JSON.stringify(stacks);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
