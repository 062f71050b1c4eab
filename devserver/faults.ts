import type { Socket } from 'node:net';

import { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { apiPrefix } from './api/backend';
import { describeIssues } from './api/bodies';

/**
 * Fault switches for tests: the next calls of a path answer a chosen failure instead of the real
 * answer. Served only when the server is started with DEVSERVER_FAULTS=1.
 */

export const faultKinds = ['status', 'notJson', 'delay', 'noAnswer', 'drop', 'storeThenDrop'] as const;

export const faultRequest = z
  .strictObject({
    /** The path without query; a trailing "*" makes it a prefix. */
    path: z.string().startsWith('/', 'a path starting with "/"'),
    method: z
      .string()
      .transform((m) => m.toUpperCase())
      .optional(),
    count: z.number().int().min(1).default(1),
    /** Matching calls let through untouched before the switch applies: `skip: 4` answers the 5th. */
    skip: z.number().int().min(0).default(0),
    kind: z.enum(faultKinds),
    status: z.number().int().min(200).max(599).optional(),
    delayMs: z.number().int().min(0).max(600_000).optional(),
    /** The `message` of the JSON body a "status" switch answers, as the back-end words its refusals. */
    message: z.string().min(1).optional(),
  })
  .superRefine((fault, context) => {
    if (fault.kind === 'status' && fault.status === undefined) {
      context.addIssue({ code: 'custom', path: ['status'], message: 'required for the kind "status"' });
    }
    if (fault.message !== undefined && fault.kind !== 'status') {
      context.addIssue({ code: 'custom', path: ['message'], message: 'only for the kind "status"' });
    }
    if (fault.kind === 'delay' && fault.delayMs === undefined) {
      context.addIssue({ code: 'custom', path: ['delayMs'], message: 'required for the kind "delay"' });
    }
    if (fault.kind === 'storeThenDrop') {
      const reportPost = fault.path.startsWith(`${apiPrefix}/events/`);
      const planPost = fault.path === `${apiPrefix}/actionPlans`;
      if (!reportPost && !planPost) {
        context.addIssue({
          code: 'custom',
          path: ['path'],
          message: 'the kind "storeThenDrop" applies to the report posts and the action-plan post only',
        });
      }
      if (fault.method !== undefined && fault.method !== 'POST') {
        context.addIssue({
          code: 'custom',
          path: ['method'],
          message: 'the kind "storeThenDrop" applies to POST only',
        });
      }
    }
  });

export type FaultRequest = z.infer<typeof faultRequest>;

export interface Fault extends FaultRequest {
  remaining: number;
  /** Matching calls still to let through. */
  skipping: number;
}

export class FaultSwitches {
  private faults: Fault[] = [];

  add(request: FaultRequest): Fault {
    const fault: Fault = {
      ...request,
      method: request.kind === 'storeThenDrop' ? 'POST' : request.method,
      remaining: request.count,
      skipping: request.skip,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first switch for this call, with one use fewer left; undefined when none applies. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    // A switch still letting calls through holds back the ones behind it too: the Nth call is the Nth.
    if (fault.skipping > 0) {
      fault.skipping -= 1;
      return undefined;
    }
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }
}

export const controlPrefix = '/__';

/** Applies the switches to every call but the test controls and the web build. */
export function registerFaultSwitches(app: FastifyInstance, switches: FaultSwitches): void {
  const held = new Set<Socket>();
  app.addHook('onClose', async () => {
    for (const socket of held) socket.destroy();
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(controlPrefix)) return;
    const fault = switches.take(request.method, path);
    if (!fault) return;
    switch (fault.kind) {
      case 'status':
        return fault.status === 204
          ? reply.code(204).send()
          : reply
              .code(fault.status!)
              .send({ message: fault.message ?? `Fault switch: answered ${fault.status}` });
      case 'notJson':
        return reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>Service temporarily unavailable</h1></body></html>');
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return;
      case 'noAnswer': {
        // Held open until the caller gives up or the server stops.
        reply.hijack();
        const socket = request.raw.socket;
        held.add(socket);
        socket.once('close', () => held.delete(socket));
        return;
      }
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'storeThenDrop':
        request.storeThenDrop = true;
        return;
    }
  });

  app.post(`${controlPrefix}faults`, async (request, reply) => {
    const parsed = faultRequest.safeParse(request.body);
    if (!parsed.success)
      return reply.code(400).send({ message: `Invalid fault: ${describeIssues(parsed.error)}` });
    return reply.code(201).send(switches.add(parsed.data));
  });
  app.get(`${controlPrefix}faults`, async () => ({ faults: switches.list() }));
  app.delete(`${controlPrefix}faults`, async (request, reply) => {
    switches.clear();
    return reply.code(204).send();
  });
}
