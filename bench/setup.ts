// The services the bench measures against: the local stand-in service over plain HTTP/1.1, and
// over HTTPS with HTTP/2 where openssl can make a certificate; and the static reference page of
// the personal centre's first screen, written from what the app itself showed.
import { buildServer } from '../server/app';
import { throwawayCertificate } from '../server/throwaway_certificate';

/** What the personal centre's first screen showed, for the static page of the same content. */
export interface FirstScreenContent {
  background: string;
  day: string;
  month: string;
  title: string;
  description: string;
  links: { icon: string; title: string }[];
}

let firstScreen: FirstScreenContent | undefined;

export function setFirstScreenContent(c: FirstScreenContent): void {
  firstScreen = c;
}

const { app } = await buildServer();
app.get('/__bench/personal.html', async (_req, reply) => {
  if (!firstScreen) return reply.code(404).send();
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(personalPage(firstScreen));
});

export { app };
export const origin = await app.listen({ port: 0, host: '127.0.0.1' });

const tls = throwawayCertificate();
export const secure = tls ? (await buildServer({ tls })).app : undefined;
export const secureOrigin = secure ? await secure.listen({ port: 0, host: '127.0.0.1' }) : undefined;

export async function closeServices(): Promise<void> {
  await app.close();
  await secure?.close();
}

const html = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

const TABS = [
  ['v2_tab_personal_selected', '我的'],
  ['v2_tab_explore', '探索'],
  ['v2_tab_college', '学院'],
  ['v2_tab_tmv', '栖元舍'],
  ['v2_tab_goods', '商品'],
];

/**
 * The personal centre's first screen as one static page: the week's picture under the app bar,
 * the day's card, the quick links with their icons and the tab bar. Its class names are the
 * app's, so one check tells when either has drawn it.
 */
function personalPage(c: FirstScreenContent): string {
  const links = c.links
    .map(
      (l) =>
        `<button type="button"><span class="i"><img src="${html(l.icon)}" alt=""></span><span>${html(l.title)}</span></button>`,
    )
    .join('');
  const tabs = TABS.map(
    ([icon, label], i) =>
      `<div role="tab" tabindex="0"${i === 0 ? ' class="on"' : ''}><img src="/assets/images/${icon}.svg" alt="">${label}</div>`,
  ).join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>LUDRA栖元舍</title>
<style>body{margin:0;font-family:sans-serif;height:100vh;display:flex;flex-direction:column}main{flex:1;position:relative;overflow:hidden;background:#f2f2f2}.daily-background{position:absolute;inset:0}.daily-background img{width:100%;height:100%;object-fit:cover;display:block}header{position:absolute;top:0;left:0;right:0;height:56px;display:flex;align-items:flex-end;padding:0 30px 15px;box-sizing:border-box;color:#fff}header h1{flex:1;margin:0;text-align:center;font-size:16px}header img{width:20px;height:20px}.s{position:absolute;inset:0;overflow:auto;padding:0 10px}.daily-card{margin-top:64px;height:460px;box-sizing:border-box;padding:24px;border-radius:30px;border:2px solid rgba(255,255,255,.24);background:rgba(255,255,255,.1);color:#fff;display:flex;flex-direction:column;justify-content:space-between}.d{font:700 56px Arial}.m{font:700 24px Arial}.daily-title{font-size:22px;font-weight:600}.daily-description{margin:20px 0;font-size:14px}h2{color:#fff;font-size:18px;margin:30px 0 17px}.quick-navigation{background:#fff;border-radius:30px;padding:20px;display:flex;justify-content:space-between}.quick-navigation button{border:0;background:none;padding:0;display:flex;flex-direction:column;align-items:center;font-size:12px;color:#333}.i{background:#f7f7f7;border-radius:50%;padding:14px;line-height:0}.i img{width:28px;height:28px;border-radius:8px}nav{display:flex;border-top:1px solid #f0f0f0}nav div{flex:1;display:flex;flex-direction:column;align-items:center;font-size:12px;color:#767676;padding:6px 0 4px}nav div.on{color:#1b0143}nav img{width:24px;height:24px}</style></head>
<body><main><div class="daily-background"><img src="${html(c.background)}" alt=""></div><header><img src="/assets/images/v2_personal_menu.svg" alt=""><h1>未登录</h1><img src="/assets/images/v2_home_search.svg" alt=""></header><div class="s"><div class="daily-card"><div><div class="d">${html(c.day)}</div><div class="m">${html(c.month)}</div>每日冥想</div><div><div class="daily-title">${html(c.title)}</div><div class="daily-description">${html(c.description)}</div><img src="/assets/images/v2_home_play.svg" alt="" width="40" height="40"></div></div><h2>快速导航</h2><div class="quick-navigation">${links}</div></div></main><nav role="tablist">${tabs}</nav></body></html>`;
}
