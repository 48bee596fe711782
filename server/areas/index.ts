// The service's API areas. Each area registers its routes and keeps its own data in memory
// for the life of the process.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

export type Area = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;

export const areas: Area[] = [];
