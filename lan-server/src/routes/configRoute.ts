import type { LanConfigBody } from '@tavrin/protocol/lanServer';
import type { FastifyInstance } from 'fastify';
import { baseAddress } from '../baseAddress.js';

export function configRoute(app: FastifyInstance, serverName: string): void {
  app.get('/config', async (request): Promise<LanConfigBody> => ({
    address: baseAddress(request),
    serverName,
  }));
}
