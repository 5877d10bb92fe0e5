// Addresses of the stack a journey runs against: its sandbox, the web server of the app's build, the score web
// app, the page of another site and the BillDesk checkout.
//
// The run's global setup starts one stack per Playwright worker and lists their ports in E2E_STACKS; each
// worker takes the stack of its parallel index, and the E2E_* variables below then mean "this worker's", for
// code that reads them directly. Without E2E_STACKS (the runner itself, before its setup, or a tool run on its
// own) the explicit E2E_* ports, else the defaults, name a single stack.

export interface StackPorts {
  sandbox: number;
  web: number;
  score: number;
  foreign: number;
  checkout: number;
}

const PORT_VARIABLES: Record<keyof StackPorts, string> = {
  sandbox: 'E2E_SANDBOX_PORT',
  web: 'E2E_WEB_PORT',
  score: 'E2E_SCORE_WEB_APP_PORT',
  foreign: 'E2E_FOREIGN_PAGE_PORT',
  checkout: 'E2E_BILLDESK_CHECKOUT_PORT',
};

const explicit = (name: string): number | undefined =>
  process.env[name] === undefined || process.env[name] === '' ? undefined : Number(process.env[name]);

/** The ports the E2E_* variables ask for; ports not set are left out. */
export function explicitPorts(): Partial<StackPorts> {
  const ports: Partial<StackPorts> = {};
  for (const [key, name] of Object.entries(PORT_VARIABLES) as [keyof StackPorts, string][]) {
    const value = explicit(name);
    if (value !== undefined) ports[key] = value;
  }
  return ports;
}

/** The single stack of a run without E2E_STACKS: the explicit ports, else 8797 for the sandbox and the three after it, 8091 for the web. */
function singleStack(): StackPorts {
  const sandbox = explicit(PORT_VARIABLES.sandbox) ?? 8797;
  return {
    sandbox,
    web: explicit(PORT_VARIABLES.web) ?? 8091,
    score: explicit(PORT_VARIABLES.score) ?? sandbox + 1,
    foreign: explicit(PORT_VARIABLES.foreign) ?? sandbox + 2,
    checkout: explicit(PORT_VARIABLES.checkout) ?? sandbox + 3,
  };
}

function thisStack(): StackPorts {
  const listed = process.env.E2E_STACKS;
  if (!listed) return singleStack();
  const stacks = JSON.parse(listed) as StackPorts[];
  const stack = stacks[Number(process.env.TEST_PARALLEL_INDEX ?? 0)];
  if (!stack) throw new Error(`No journey stack for worker ${process.env.TEST_PARALLEL_INDEX} of ${stacks.length}.`);
  for (const [key, name] of Object.entries(PORT_VARIABLES) as [keyof StackPorts, string][])
    process.env[name] = String(stack[key]);
  return stack;
}

const stack = thisStack();

export const E2E_SANDBOX_PORT = stack.sandbox;
export const E2E_WEB_PORT = stack.web;
export const E2E_SANDBOX_URL = `http://127.0.0.1:${E2E_SANDBOX_PORT}`;
export const E2E_WEB_URL = `http://localhost:${E2E_WEB_PORT}`;
// The score web app and the page of another site it links to, each on an origin of its own.
export const E2E_SCORE_WEB_APP_PORT = stack.score;
export const E2E_FOREIGN_PAGE_PORT = stack.foreign;
export const E2E_SCORE_WEB_APP_URL = `http://127.0.0.1:${E2E_SCORE_WEB_APP_PORT}`;
export const E2E_FOREIGN_PAGE_URL = `http://127.0.0.1:${E2E_FOREIGN_PAGE_PORT}`;
// The BillDesk checkout (its SDK and service), on an origin of its own.
export const E2E_BILLDESK_CHECKOUT_PORT = stack.checkout;
export const E2E_BILLDESK_CHECKOUT_URL = `http://127.0.0.1:${E2E_BILLDESK_CHECKOUT_PORT}`;
