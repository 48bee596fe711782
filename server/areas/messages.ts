// System notices of the signed-in user and their unread counts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { isoAt } from '../fixtures/community';
import { definePicture, picture } from '../fixtures/media';
import { origin, type Persona, personaData } from '../fixtures/users';
import { cursorPage, viewerId } from './viewer';

type Query = Record<string, string | undefined>;

interface Notice {
  id: string;
  createdAt: string;
  content: string;
  isRead: boolean;
}

const contents = [
  '欢迎来到栖元舍！<br />从一次三分钟的呼吸练习开始，认识当下的自己。',
  '您预约的「颂钵疗愈 · 深度放松」将于明天 19:30 在静安店开课，请提前 10 分钟到店签到。',
  '您的会员将于 7 天后到期，续费即可继续收听全部会员内容。',
  '「21 天冥想挑战」已开营，今晚 20:00 第一课准时更新。',
  '您的订单已发货，顺丰快递单号 SF1452369870123，请留意查收。',
  '新课上线：陈晓岚老师「正念生活十二讲」，会员享五折。',
  '本周练习报告已生成：共练习 86 分钟，比上周多 12 分钟，继续加油！',
  '系统维护通知：12 月 24 日 02:00-04:00 暂停服务，给您带来不便敬请谅解。',
  '您发布的日记收到了 3 个赞。',
  '邀请好友成功，7 天会员已到账。',
  '冬至将至，线下门店推出「冬日暖心茶会」，欢迎预约。',
  '隐私政策更新提示：我们更新了《隐私政策》，请在“设置-关于我们”中查看。',
];

const systemAvatar = definePicture('avatar-system', '栖', 3);

/** "many" pages past ten (three unread), "one" is a single unread notice, "empty" none. */
function seedNotices(persona: Persona): Notice[] {
  const count = persona === 'many' ? 25 : persona === 'one' ? 1 : 0;
  return Array.from({ length: count }, (_, i) => ({
    id: `nt-${String(i + 1).padStart(3, '0')}`,
    createdAt: isoAt(i, 20 + ((i * 37) % 600)),
    content: contents[i % contents.length],
    isRead: i >= 3,
  }));
}

export function messagesArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const of = personaData(app, (_user, persona) => seedNotices(persona));

  app.get('/v4/notice', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const user = viewerId(req);
    if (!user) return reply.code(401).send({ message: '请先登录' });
    const type = req.query.type ?? 'system';
    const list = type === 'system' ? of(user) : [];
    const page = cursorPage(list, req.query.next, req.query.size);
    if (!page) return reply.code(400).send({ message: '分页参数无效' });
    const avatar = { url: picture(origin(req), systemAvatar).url };
    return { ...page, data: page.data.map((n) => ({ ...n, avatar })) };
  });

  app.get('/v4/notice/count/unread', async (req, reply) => {
    const user = viewerId(req);
    if (!user) return reply.code(401).send({ message: '请先登录' });
    return { system: of(user).filter((n) => !n.isRead).length, comment: 0, like: 1 };
  });

  app.get('/v4/notice/:id/read', async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const user = viewerId(req);
    if (!user) return reply.code(401).send({ message: '请先登录' });
    const n = of(user).find((x) => x.id === req.params.id);
    if (!n) return reply.code(404).send({ message: '消息不存在' });
    n.isRead = true;
    return reply.code(204).send();
  });
}
