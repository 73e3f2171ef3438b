import { connect } from 'node:net';
import { badRequests, type FuzzContext } from './requests.js';

/** What the server did with a request: its status, or how the connection ended without one. */
export type Outcome = number | 'closed' | 'no answer';

// Longer than the server's request time-out, so that a request promising more body than it
// sends is seen answered (408) rather than given up on.
const ANSWER_WAIT_MS = 40_000;

/** The status of the first final answer; "100 Continue" and the like come before it. */
function finalStatus(received: string): number | null {
  for (const found of received.matchAll(/(?:^|\r\n\r\n)HTTP\/1\.[01] (\d{3})/g)) {
    const status = Number(found[1]);
    if (status >= 200) return status;
  }
  return null;
}

/** Sends raw bytes over a new connection and reads the status of the first answer. */
export function sendRaw(port: number, bytes: Buffer, waitMs = ANSWER_WAIT_MS): Promise<Outcome> {
  return new Promise((resolve) => {
    let received = '';
    let settled = false;
    const socket = connect(port, '127.0.0.1');
    const finish = (outcome: Outcome): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish('no answer'), waitMs);
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
      const status = finalStatus(received);
      if (status !== null) finish(status);
    });
    // The server may answer and close before the whole request is written (413, 401).
    socket.on('error', () => {});
    socket.on('close', () => finish(finalStatus(received) ?? 'closed'));
    socket.write(bytes);
  });
}

export interface FuzzReport {
  sent: number;
  byStatus: Map<Outcome, number>;
  /** Kind and outcome of every answer of 500 or above. */
  serverErrors: Array<{ kind: string; status: Outcome; start: string }>;
}

/** Sends `count` bad requests, `parallel` at a time, and counts what came back. */
export async function fuzz(
  port: number,
  context: FuzzContext,
  count: number,
  parallel = 16,
): Promise<FuzzReport> {
  const report: FuzzReport = { sent: 0, byStatus: new Map(), serverErrors: [] };
  const requests = badRequests(count, context);
  const worker = async (): Promise<void> => {
    for (let next = requests.next(); !next.done; next = requests.next()) {
      const { kind, bytes } = next.value;
      const status = await sendRaw(port, bytes);
      report.sent++;
      report.byStatus.set(status, (report.byStatus.get(status) ?? 0) + 1);
      if (typeof status === 'number' && status >= 500) {
        report.serverErrors.push({
          kind,
          status,
          start: bytes.subarray(0, 120).toString('latin1'),
        });
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return report;
}

/** A new account's token, asked for the normal way. */
export async function signUp(base: string): Promise<string> {
  const email = `fuzz-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`;
  const answer = await fetch(`${base}/v3/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'fuzz-password' }),
  });
  if (!answer.ok) throw new Error(`sign-up failed with ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** The server still answers: health, a list, and the account the fuzzer used. */
export async function stillHealthy(base: string, token: string): Promise<boolean> {
  const checks = await Promise.all([
    fetch(`${base}/health`),
    fetch(`${base}/v3/games?page=1&mode=publish`),
    fetch(`${base}/v3/user`, { headers: { authorization: `Bearer ${token}` } }),
  ]);
  return checks.every((answer) => answer.status === 200);
}
