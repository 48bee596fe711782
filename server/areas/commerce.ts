// Membership plans. Goods, orders and payments have areas of their own
// (commerce_goods, commerce_orders, commerce_payments).
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { vipPlans } from '../fixtures/commerce';

export function commerceArea(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/v4/vip/pricing', async () => vipPlans);
}
