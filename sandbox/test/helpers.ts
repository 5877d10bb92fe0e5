import type { TestContext } from 'node:test';
import { CALLBACK_PATH } from '../src/payments';
import { startSandbox, type SandboxOptions } from '../src/server';

export interface Answer<T = any> {
  status: number;
  body: T;
}

export interface Client {
  url: string;
  /** The BillDesk checkout's origin, when the sandbox was opened with a `checkoutPort`. */
  checkoutUrl: string | null;
  clock: { ms: number };
  call<T = any>(
    method: string,
    path: string,
    /**
     * `token`: the caller's token. Calls of the backend's functions without one act, as the app's do, for the
     * account that the body names (else the one signed in last); `null` sends none.
     */
    opts?: { body?: unknown; raw?: string; token?: string | null },
  ): Promise<Answer<T>>;
  /** The token each account was given when seeded or signed in, by uid. */
  tokens: Map<string, string>;
  signIn(phoneNumber: string): Promise<{ uid: string; token: string; phoneNumber: string; isNewUser: boolean }>;
  close(): Promise<void>;
}

export const START_MS = Date.parse('2025-03-01T10:00:00.000Z');

/** A sandbox on a free port with a clock the test moves by hand; closed when the test ends. */
export async function open(t: TestContext | null, opts: SandboxOptions = {}): Promise<Client> {
  const clock = { ms: START_MS };
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', now: () => clock.ms, ...opts });
  const tokens = new Map<string, string>();
  let lastToken: string | undefined;
  const namedCaller = (body: unknown, raw: string | undefined): string | undefined => {
    let obj = body as { userId?: unknown; additionalInfo?: { userId?: unknown } } | undefined;
    if (obj === undefined && raw !== undefined) {
      try {
        obj = JSON.parse(raw);
      } catch {
        obj = undefined;
      }
    }
    const uid = obj?.userId ?? obj?.additionalInfo?.userId;
    return (typeof uid === 'string' && tokens.get(uid)) || lastToken;
  };
  const client: Client = {
    tokens,
    url: sandbox.url,
    checkoutUrl: sandbox.checkoutUrl,
    clock,
    async call(method, path, { body, raw, token } = {}) {
      const headers: Record<string, string> = {};
      const caller = token === undefined && path.startsWith('/functions/') ? namedCaller(body, raw) : token;
      if (caller) headers.Authorization = `Bearer ${caller}`;
      const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
      if (payload !== undefined) headers['Content-Type'] = 'application/json';
      const res = await fetch(sandbox.url + path, { method, headers, body: payload });
      const text = await res.text();
      const answer = { status: res.status, body: text ? JSON.parse(text) : undefined };
      if ((path === '/control/seed' || path === '/auth/phone/confirm') && res.status === 200) {
        tokens.set(answer.body.uid, answer.body.token);
        lastToken = answer.body.token;
      }
      return answer;
    },
    async signIn(phoneNumber) {
      const start = await client.call('POST', '/auth/phone/start', { body: { phoneNumber } });
      if (start.status !== 200) throw new Error(`start failed: ${JSON.stringify(start.body)}`);
      const code = await lastCode(client, phoneNumber);
      const confirm = await client.call('POST', '/auth/phone/confirm', {
        body: { verificationId: start.body.verificationId, code },
      });
      if (confirm.status !== 200) throw new Error(`confirm failed: ${JSON.stringify(confirm.body)}`);
      return confirm.body;
    },
    close: () => sandbox.close(),
  };
  t?.after(() => client.close());
  return client;
}

export async function lastCode(client: Client, phoneNumber: string): Promise<string> {
  const { body } = await client.call('GET', '/control/sms');
  const sent = body.sms.filter((m: { phoneNumber: string }) => m.phoneNumber === phoneNumber);
  return sent[sent.length - 1].code;
}

/** Reads server-sent events off `/events` one at a time, in order. */
export async function subscribe(client: Client) {
  const controller = new AbortController();
  const res = await fetch(`${client.url}/events`, { signal: controller.signal });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    async next(): Promise<{ event: string; data: any }> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = frame.split('\n');
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (event && data !== undefined) return { event, data: JSON.parse(data) };
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('event stream ended');
        buffer += value;
      }
    },
    close() {
      controller.abort();
    },
  };
}

/** A UPI payment request as the app sends it for the ₹99 service, for the account `uid` with that number. */
export function createTransaction(sb: Client, uid: string, phoneNumber: string, over: Record<string, unknown> = {}) {
  return sb.call('POST', '/functions/createTransaction', {
    body: {
      userId: uid,
      phoneNumber: phoneNumber.slice(3),
      amount: 9900,
      targetApp: 'com.phonepe.app',
      deviceOS: 'ANDROID',
      callbackUrl: `${sb.url}${CALLBACK_PATH}`,
      ...over,
    },
  });
}
