// The membership centre's pictures on the content network: the header, the reward card, the
// sections' pictures and the invitation card's thumbnail.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

const PICTURES: Record<string, { text: string; from: string; to: string; w: number; h: number }> = {
  'vip-background': { text: '', from: '#3C2A7A', to: '#161627', w: 750, h: 540 },
  'vip-reward': { text: '', from: '#5B4BB7', to: '#767BF4', w: 670, h: 340 },
  'vip-activity': { text: '线下活动', from: '#355C5A', to: '#B5E0D8', w: 670, h: 335 },
  'vip-goods': { text: '周边商品', from: '#6B4F3A', to: '#E0C3A5', w: 670, h: 335 },
  'vip-server': { text: '专属客服', from: '#2F3E5C', to: '#9FB0D6', w: 670, h: 335 },
  'vip-description': { text: '独家冥想内容', from: '#4A3B5C', to: '#C7B3E0', w: 670, h: 335 },
  'vip-store': { text: '栖元舍', from: '#3C5A4F', to: '#A7C4B5', w: 670, h: 335 },
  'invitation/card': { text: '体验卡', from: '#7C38CF', to: '#767BF4', w: 300, h: 300 },
};

function svg(p: (typeof PICTURES)[string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs><rect width="${p.w}" height="${p.h}" fill="url(#g)"/><circle cx="${p.w * 0.8}" cy="${p.h * 0.3}" r="${p.h * 0.35}" fill="#fff" fill-opacity="0.12"/><text x="${p.w / 2}" y="${p.h / 2 + 14}" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${p.text}</text></svg>`;
}

export function membershipPicturesArea(app: FastifyInstance, _ctx: ServiceContext): void {
  for (const [name, p] of Object.entries(PICTURES)) {
    // The service names them .png; these stand-ins are drawn, and say so in their type.
    app.get(`/cdn/assets/app/${name}.png`, async (_req, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg(p)),
    );
  }
}
