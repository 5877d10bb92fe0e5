// One journey stack in a process of its own, so that the stacks of a parallel run share out the machine's
// cores rather than one event loop. The parent sends the ports to keep and the build to serve, and hears back
// the ports in use or the failure.
import type { StackPorts } from './ports';
import { startStackOnFreePorts, type Stack } from './stack';

export type StackRequest = { fixed: Partial<StackPorts>; distDir: string };
export type StackReply = { ok: true; ports: StackPorts } | { ok: false; error: string };

let stack: Stack | null = null;

async function stop() {
  await stack?.close();
  process.exit(0);
}

process.once('message', (request: StackRequest) => {
  startStackOnFreePorts(request.fixed, request.distDir).then(
    (started) => {
      stack = started;
      process.send?.({ ok: true, ports: started.ports } satisfies StackReply);
    },
    (error: Error) => {
      process.send?.({ ok: false, error: error.stack ?? String(error) } satisfies StackReply, () => process.exit(1));
    },
  );
});
// The run ended, or its runner went away: either way the stack goes with it.
process.on('disconnect', () => void stop());
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
