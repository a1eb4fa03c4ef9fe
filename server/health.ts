// Health for a load balancer: /healthz says the process is up; /readyz says this instance can
// serve (its database, and Redis and the object store when configured, answer) and turns 503 as
// soon as a shutdown begins, so the balancer stops sending new requests here.
import type { FastifyInstance } from 'fastify';

export interface Probe {
  name: string;
  check(): Promise<unknown>;
}

const PROBE_TIMEOUT_MS = 2000;

function withTimeout(probe: Probe): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), PROBE_TIMEOUT_MS);
    probe.check().then(
      () => (clearTimeout(timer), resolve()),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

export interface Health {
  /** From now on /readyz answers 503 (shutting down). */
  drain(): void;
  /** Whether `drain` was called. */
  readonly draining: boolean;
}

export function registerHealthRoutes(app: FastifyInstance, probes: Probe[]): Health {
  let draining = false;
  const noStore = { 'cache-control': 'no-store' };

  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 200, msg: 'up' }));

  app.get('/readyz', async (_request, reply) => {
    reply.headers(noStore);
    if (draining) return reply.code(503).send({ status: 503, msg: 'shutting down', checks: {} });
    const results = await Promise.allSettled(probes.map(withTimeout));
    // Only the outcome per dependency: error texts may name hosts or accounts.
    const checks = Object.fromEntries(probes.map((probe, i) => [probe.name, results[i]!.status === 'fulfilled' ? 'ok' : 'unreachable']));
    const ready = results.every((result) => result.status === 'fulfilled');
    return reply.code(ready ? 200 : 503).send({ status: ready ? 200 : 503, msg: ready ? 'ready' : 'not ready', checks });
  });

  return {
    drain: () => (draining = true),
    get draining() {
      return draining;
    },
  };
}
