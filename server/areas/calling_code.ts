// The regions offered for SMS login with their calling codes: the popular ones first
// (phonetic "热…"), then by the first letter of the Chinese name's pinyin.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/**
 * One row of the served list. The first character of phonetic is what a reader can group by: 热 for
 * the popular regions, otherwise a pinyin letter.
 */
export interface CallingCode {
  /**
   * Includes the plus sign, and is not unique: 俄罗斯 and 哈萨克斯坦 share +7, 加拿大 and 美国 share +1. Use
   * the region name to tell entries apart.
   */
  code: string;
  region: { name: string; phonetic: string };
}

// [name, pinyin, code]
const HOT: [string, string, string][] = [
  ['中国大陆', 'remen zhongguo', '+86'],
  ['中国香港', 'remen xianggang', '+852'],
  ['中国澳门', 'remen aomen', '+853'],
  ['中国台湾', 'remen taiwan', '+886'],
];

/**
 * The written order does not matter, because callingCodes sorts by the pinyin. That pinyin must be
 * lower case without tones, like the rest, to land in the right group.
 */
const REGIONS: [string, string, string][] = [
  ['阿尔巴尼亚', 'aerbaniya', '+355'],
  ['阿尔及利亚', 'aerjiliya', '+213'],
  ['阿根廷', 'agenting', '+54'],
  ['阿联酋', 'alianqiu', '+971'],
  ['爱尔兰', 'aierlan', '+353'],
  ['埃及', 'aiji', '+20'],
  ['奥地利', 'aodili', '+43'],
  ['澳大利亚', 'aodaliya', '+61'],
  ['巴基斯坦', 'bajisitan', '+92'],
  ['巴西', 'baxi', '+55'],
  ['比利时', 'bilishi', '+32'],
  ['冰岛', 'bingdao', '+354'],
  ['波兰', 'bolan', '+48'],
  ['丹麦', 'danmai', '+45'],
  ['德国', 'deguo', '+49'],
  ['俄罗斯', 'eluosi', '+7'],
  ['法国', 'faguo', '+33'],
  ['菲律宾', 'feilvbin', '+63'],
  ['芬兰', 'fenlan', '+358'],
  ['哥伦比亚', 'gelunbiya', '+57'],
  ['哈萨克斯坦', 'hasakesitan', '+7'],
  ['韩国', 'hanguo', '+82'],
  ['荷兰', 'helan', '+31'],
  ['加拿大', 'jianada', '+1'],
  ['柬埔寨', 'jianpuzhai', '+855'],
  ['捷克', 'jieke', '+420'],
  ['卡塔尔', 'kataer', '+974'],
  ['肯尼亚', 'kenniya', '+254'],
  ['老挝', 'laowo', '+856'],
  ['卢森堡', 'lusenbao', '+352'],
  ['马来西亚', 'malaixiya', '+60'],
  ['美国', 'meiguo', '+1'],
  ['蒙古', 'menggu', '+976'],
  ['缅甸', 'miandian', '+95'],
  ['墨西哥', 'moxige', '+52'],
  ['南非', 'nanfei', '+27'],
  ['尼泊尔', 'niboer', '+977'],
  ['挪威', 'nuowei', '+47'],
  ['葡萄牙', 'putaoya', '+351'],
  ['日本', 'riben', '+81'],
  ['瑞典', 'ruidian', '+46'],
  ['瑞士', 'ruishi', '+41'],
  ['沙特阿拉伯', 'shatealabo', '+966'],
  ['斯里兰卡', 'sililanka', '+94'],
  ['泰国', 'taiguo', '+66'],
  ['土耳其', 'tuerqi', '+90'],
  ['乌克兰', 'wukelan', '+380'],
  ['乌兹别克斯坦', 'wuzibiekesitan', '+998'],
  ['西班牙', 'xibanya', '+34'],
  ['希腊', 'xila', '+30'],
  ['新加坡', 'xinjiapo', '+65'],
  ['新西兰', 'xinxilan', '+64'],
  ['匈牙利', 'xiongyali', '+36'],
  ['意大利', 'yidali', '+39'],
  ['印度', 'yindu', '+91'],
  ['印度尼西亚', 'yindunixiya', '+62'],
  ['英国', 'yingguo', '+44'],
  ['越南', 'yuenan', '+84'],
  ['以色列', 'yiselie', '+972'],
  ['智利', 'zhili', '+56'],
];

/**
 * The marker goes in front of the existing pinyin, so remen zhongguo is sent as 热remen zhongguo.
 */
function entry([name, phonetic, code]: [string, string, string], hot: boolean): CallingCode {
  return { code, region: { name, phonetic: hot ? `热${phonetic}` : phonetic } };
}

/** The list in the service's order: popular regions, then A–Z by pinyin. */
export function callingCodes(): CallingCode[] {
  // Sorts a copy, leaving the constant untouched. 阿联酋 (alianqiu), for example, moves behind 埃及
  // (aiji). HOT is not sorted and keeps its written order.
  const sorted = [...REGIONS].sort((a, b) => a[1].localeCompare(b[1]));
  return [...HOT.map((r) => entry(r, true)), ...sorted.map((r) => entry(r, false))];
}

export function callingCodeArea(app: FastifyInstance, _ctx: ServiceContext): void {
  // Built once at registration and reused for each request, as the list depends on nothing in the
  // request.
  const list = callingCodes();
  app.get('/v4/security/sms/calling-code', async () => list);
}
