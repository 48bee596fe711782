// The web app's pages that run inside the app (camps, check-in, activity shares, the selling
// page), served under "/h5/" (on a loopback address under the other loopback name, so they
// run on an origin of their own). The page talks to the app over its JavaScript channels: a
// channel object on the window when the app put one there, else a message {"channel",
// "message"} to the parent frame. The app answers with messages {"call", "args"} that call
// the page's "setToken", "setHeight", "setRefresh" and "startEnroll".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { activities } from '../fixtures/activities';
import { bundles, goods } from '../fixtures/commerce';
import { definePicture, picture } from '../fixtures/media';
import { origin } from '../fixtures/users';
import { campFixtures } from './camps';

/**
 * Serves one HTML document for the whole web app and lets the browser choose the screen from the
 * part of the address after "#", which is not sent to the server. For each request the handler
 * takes the origin, and `page` bakes the titles, bundle ids and poster address into the script as
 * JSON. The script's `render` looks ids up in that data, on load and again at each hash change,
 * and ends by sending "requestToken". The poster picture is defined once at load; its address is
 * worked out per request.
 */
const posterPicture = definePicture('camp-poster-qr', '扫码加入', 4);

/**
 * `base` is used for the poster address alone, so that address follows the origin the request came
 * in on.
 */
function page(base: string): string {
  // Ids become string keys because the page reads them from the hash as text: "#/camp?id=5" gives
  // the name "camp" and looks up `camps["5"]`, with a default title when nothing is found. Goods
  // and bundles share one map, bundles last, so a bundle's name wins if ids collide. The separate
  // `bundles` list decides the purchase message: `fromIndex` 1 for a bundle, 0 with a quantity for
  // other goods.
  const names = {
    camps: Object.fromEntries(campFixtures().map((c) => [String(c.activity_id), c.title])),
    activities: Object.fromEntries(activities.map((a) => [String(a.id), a.title])),
    goods: Object.fromEntries([...goods, ...bundles].map((g) => [g.id, g.name])),
    bundles: bundles.map((b) => b.id),
    poster: picture(base, posterPicture).url,
  };
  // "<" never reaches the page inside the script: the names are data, not markup.
  const data = JSON.stringify(names).replace(/</g, '\\u003c');
  // This is a template literal, so a backslash meant for the browser is written twice: `\\/`
  // arrives as `\/` in the hash pattern. The script ignores messages from windows other than its
  // parent, and calls with no arguments when `args` is not a list. `setHeight(20)` pads the top by
  // 24 + 20 = 44px; a missing height leaves 24px.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>LUDRA栖元舍</title>
<style>body{margin:0;font-family:sans-serif;background:#faf7f2;color:#333}main{padding:24px 20px}
h1{font-size:20px;margin:0 0 8px}p{color:#666;font-size:14px}button{display:block;width:100%;margin:10px 0;padding:12px;
border:1px solid #1b0143;border-radius:24px;background:#fff;color:#1b0143;font-size:15px}#state{font-size:12px;color:#999}</style>
</head><body><main><h1 id="title"></h1><p id="intro"></p><div id="actions"></div><p id="state" role="status"></p></main>
<script>
var data=${data};
var state={token:null,height:null,refreshed:0,enrolled:0};
function show(){document.getElementById('state').textContent=(state.token?'已登录':'未登录')+' · 刷新 '+state.refreshed+' 次';}
window.setToken=function(t){state.token=t;show();};
window.setHeight=function(h){state.height=h;document.querySelector('main').style.paddingTop=(24+Number(h||0))+'px';};
window.setRefresh=function(){state.refreshed+=1;show();};
window.startEnroll=function(){state.enrolled+=1;show();};
window.ludraPageState=state;
function appOrigin(){try{return new URL(document.referrer).origin;}catch(e){return '*';}}
function send(channel,message){var c=window[channel];
if(c&&typeof c.postMessage==='function'){c.postMessage(message);return;}
if(window.parent!==window)window.parent.postMessage({channel:channel,message:message},appOrigin());}
var calls={setToken:1,setHeight:1,setRefresh:1,startEnroll:1};
window.addEventListener('message',function(e){if(e.source!==window.parent)return;var d=e.data;
if(!d||typeof d.call!=='string'||!calls[d.call])return;window[d.call].apply(null,Array.isArray(d.args)?d.args:[]);});
function route(){var h=location.hash.replace(/^#\\/?/,'');var i=h.indexOf('?');
var q=new URLSearchParams(i<0?'':h.slice(i+1));return {name:i<0?h:h.slice(0,i),q:q};}
function button(text,channel,message){var b=document.createElement('button');b.textContent=text;
b.onclick=function(){send(channel,typeof message==='string'?message:JSON.stringify(message));};
document.getElementById('actions').appendChild(b);}
function render(){var r=route();var id=r.q.get('id')||'';var t=document.getElementById('title');var p=document.getElementById('intro');
document.getElementById('actions').innerHTML='';
if(r.name==='camp'){t.textContent=data.camps[id]||'正念训练营';p.textContent='每天一节练习，和同学们一起打卡。';
button('开始今天的练习','jump2play',{lessonId:1001,isSingle:true});
button('生成邀请海报','showToast',{code:data.poster,title:t.textContent,subtitle:'扫码加入训练营',subtitle2:'和我一起练习正念'});
button('分享给好友','shareParams',{title:t.textContent,desc:'来 LUDRA栖元舍 一起练习',imageUrl:data.poster,type:1});
button('开启打卡提醒','checkNotification','');button('扫一扫','onScan','');button('我的订单','jump2page','/mine/order');button('返回','onBack','');}
else if(r.name==='sale'){t.textContent=data.goods[id]||'好物推荐';p.textContent='限时礼遇，下单即享会员权益。';
var bundle=data.bundles.indexOf(id)>=0;button('立即购买','purchase',bundle?{fromIndex:1,id:id}:{fromIndex:0,id:id||'g-501',quantity:1});
button('试听一节','jump2play',{lessonId:1002,isSingle:true});}
else if(r.name==='checkin'){t.textContent='到店签到';p.textContent='欢迎来到栖元舍，签到后开始今天的课程。';button('登录并签到','requestToken','1');}
else if(r.name==='activityShare'){t.textContent=data.activities[id]||'精彩活动';p.textContent='我在LUDRA栖元舍发现一个有意思的活动，推荐给你~';}
else{t.textContent='LUDRA栖元舍';p.textContent='页面不存在';}
send('requestToken','0');}
window.addEventListener('hashchange',render);render();show();
</script></body></html>`;
}

export function webAppArea(app: FastifyInstance, _ctx: ServiceContext): void {
  // The page is built anew for each request, and "no-cache" makes a browser check back before it
  // reuses a stored copy, so changed names or another origin are picked up.
  const send = async (req: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(page(origin(req)));
  app.get('/h5/', send);
  app.get('/h5/index.html', send);
  // Browsers carry the "#" part over a redirect whose target has none, so "/h5#/camp?id=5" still
  // ends on the camp screen.
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'));
}
