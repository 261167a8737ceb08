import fs from 'node:fs';

import { devRoutes } from '../dev';
import { ServiceError } from '../http';

import { registerBridgeUser } from './accounts';
import { NODE_FAULTS } from './faults';
import { HASH_PATTERN, ID_PATTERN, newId, sha256Hex } from './ids';
import { nodeCount, nodeIdOf, nodeUrl } from './nodes';
import { safeNumbers } from './numbers';
import { listReports } from './reports';
import { networkState } from './state';
import { shardPath } from './store';

import type { ModuleContext } from '../module';
import type { FaultSwitch, NodeFault } from './faults';
import type { NetworkName } from './ids';
import type { FastifyInstance } from 'fastify';

type FaultBody = { times?: number; delayMs?: number; mode?: 'unavailable' | 'refuse' };

const faultBody = {
  type: 'object',
  properties: {
    times: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    delayMs: { type: 'integer', minimum: 1, maximum: 60_000 },
    mode: { type: 'string', enum: ['unavailable', 'refuse'] },
  },
} as const;

const nodeFaultParams = {
  type: 'object',
  required: ['node', 'kind'],
  properties: {
    node: { type: 'integer', minimum: 0 },
    kind: { type: 'string', enum: [...NODE_FAULTS] },
  },
} as const;

type NodeFaultRoute = { Params: { node: number; kind: NodeFault } };

/**
 * Loopback-only routes for tests and demos, under /dev of each network listener (JSON bodies,
 * which may be left out where every field is optional):
 *
 *   POST   /dev/bridge-users { bridgeUser, password (the bridge pass in clear), bucket?, email? }
 *          -> { bridgeUser, bucket }: the account, and its bucket in this listener's network
 *   GET    /dev/nodes          -> [{ index, nodeID, url }]
 *   GET    /dev/shards/:hash   -> { hash, nodes: [index] }: the nodes whose store holds it
 *   GET    /dev/reports        -> the exchange reports recorded by this network
 *   GET    /dev/faults         -> { nodes: { [index]: { [kind]: switch } }, refuseContract }
 *   DELETE /dev/faults         -> every fault off
 *   PUT    /dev/faults/nodes/:index/:kind { times?, delayMs?, mode? }; DELETE turns it off.
 *          down: the node answers 503 "Storage node is unavailable" (mode "refuse": drops the
 *          connection); corrupt: it serves shard bytes with the first byte inverted; slow: it
 *          waits delayMs (required, up to 60000) before each request; no-address: pointers to it
 *          come without `address`. `times` limits the fault to that many uses (requests to the
 *          node, shard answers, or pointers); without it the fault stays on.
 *   PUT    /dev/faults/contracts { times? }; DELETE turns it off: addShardToFrame answers 503
 *          "No storage node accepted the contract".
 *
 * The switches belong to the run, so both networks and every node see the same ones.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ModuleContext, network: NetworkName) {
  const { faults } = networkState(ctx.db);

  devRoutes(app, (dev) => {
    // Switches may be sent without a body.
    dev.addHook('preValidation', async (request) => {
      request.body ??= {};
    });
    dev.addHook('preHandler', safeNumbers);

    dev.post<{ Body: { bridgeUser: string; password: string; bucket?: string; email?: string } }>(
      '/bridge-users',
      {
        schema: {
          body: {
            type: 'object',
            required: ['bridgeUser', 'password'],
            properties: {
              bridgeUser: { type: 'string', minLength: 1, maxLength: 320 },
              password: { type: 'string', minLength: 1, maxLength: 1024 },
              bucket: { type: 'string', pattern: ID_PATTERN },
              email: { type: 'string', minLength: 1, maxLength: 320 },
            },
          },
        },
      },
      async (request) => {
        const { bridgeUser, password, email } = request.body;
        const bucket = (request.body.bucket ?? newId()).toLowerCase();
        registerBridgeUser(ctx.db, {
          bridgeUser,
          passwordSha256Hex: sha256Hex(password),
          bucket,
          email,
          network,
        });
        return { bridgeUser: bridgeUser.trim(), bucket };
      },
    );

    dev.get('/nodes', async () =>
      Array.from({ length: nodeCount(ctx) }, (_, index) => ({
        index,
        nodeID: nodeIdOf(index),
        url: nodeUrl(ctx, index),
      })),
    );

    dev.get<{ Params: { hash: string } }>(
      '/shards/:hash',
      {
        schema: {
          params: {
            type: 'object',
            required: ['hash'],
            properties: { hash: { type: 'string', pattern: HASH_PATTERN } },
          },
        },
      },
      async (request) => {
        const hash = request.params.hash.toLowerCase();
        const nodes = Array.from({ length: nodeCount(ctx) }, (_, n) => n).filter((n) =>
          fs.existsSync(shardPath(ctx.config.dataDir, n, hash)),
        );
        return { hash, nodes };
      },
    );

    dev.get('/reports', async () => listReports(ctx.db, network));

    dev.get('/faults', async () => faults.view());

    dev.delete('/faults', async () => {
      faults.reset();
      return faults.view();
    });

    dev.put<NodeFaultRoute & { Body: FaultBody }>(
      '/faults/nodes/:node/:kind',
      { schema: { params: nodeFaultParams, body: faultBody } },
      async (request) => {
        const { node, kind } = request.params;
        checkNode(node);
        const { times, delayMs, mode } = request.body;
        if (kind === 'slow' && delayMs === undefined) {
          throw new ServiceError(400, 'A slow node needs delayMs');
        }
        const fault: FaultSwitch = { remaining: times ?? null };
        if (kind === 'slow') fault.delayMs = delayMs;
        if (kind === 'down') fault.refuse = mode === 'refuse';
        faults.setNode(node, kind, fault);
        return faults.view();
      },
    );

    dev.delete<NodeFaultRoute>(
      '/faults/nodes/:node/:kind',
      { schema: { params: nodeFaultParams } },
      async (request) => {
        checkNode(request.params.node);
        faults.clearNode(request.params.node, request.params.kind);
        return faults.view();
      },
    );

    dev.put<{ Body: FaultBody }>(
      '/faults/contracts',
      { schema: { body: faultBody } },
      async (request) => {
        faults.setRefuseContract({ remaining: request.body.times ?? null });
        return faults.view();
      },
    );

    dev.delete('/faults/contracts', async () => {
      faults.clearRefuseContract();
      return faults.view();
    });
  });

  function checkNode(node: number) {
    if (node >= nodeCount(ctx)) throw new ServiceError(404, 'Unknown storage node');
  }
}
