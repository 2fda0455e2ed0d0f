import type { FastifyPluginAsync } from 'fastify';

// Wallet endpoints are registered here (owned by the wallet half of the server).
export const walletRoutes: FastifyPluginAsync = async () => {};
