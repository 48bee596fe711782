// The consent dialogs' texts, in the markup of the rich-text parser.
import { settings } from '../config/settings';

/**
 * The host is read on each call and not when the module loads, so the settings need to be in place
 * only by the time a dialog renders.
 */
export function agreementUrl(): string {
  return `${settings().agreementHost}/agreement.html`;
}

export function privacyUrl(): string {
  return `${settings().agreementHost}/zc.html`;
}

/**
 * Each link is written as [label](address). PreviewModelToast's openLink receives both parts and
 * uses the label as the title of the agreement page.
 */
function links(): { ua: string; pp: string } {
  return { ua: `[《用户服务协议》](${agreementUrl()})`, pp: `[《隐私政策》](${privacyUrl()})` };
}

/**
 * An empty row becomes a blank line, and the text ends in a line break: ['a', '', 'b'] gives a, a
 * blank line, b and a final break.
 */
const lines = (rows: string[]) => `${rows.join('\n')}\n`;

export function firstToastBody(): string {
  const { ua, pp } = links();
  return lines([
    '欢迎使用LUDRA栖元舍!',
    '',
    `我们依据相关法律制定了LUDRA栖元舍${ua}和${pp}，请您在点击同意之前仔细阅读并充分理解相关条款。`,
    '',
    '我们将严格按照上述协议为您提供服务，保护您的信息安全。',
    '',
    '为方便您阅读和理解上述协议，我们将通过下方隐私政策摘要，向您展示我们收集使用您个人信息的类型、目的与范围:',
    '',
    '1. 用户基本信息',
    '`· 手机号码`',
    '使用目的：短信验证码登录、客服联系',
    '2. 用户财产信息',
    '`· 购买消费记录`',
    '使用目的：客服售后',
    '`· 订单数据`',
    '使用目的：通过用户购买的商品提供相应的配套服务',
    '3. 用户使用过程信息',
    '`· 用户收听时长和收听记录`',
    '使用目的：用户收听在线音频、视频',
    '`· 搜索记录`',
    '使用目的：页面搜索、功能使用和音频、视频收藏',
    '`· 分享行为数据`',
    '使用目的：页面分享、功能使用',
    '`· 用户UGC内容`',
    '使用目的：上传或发布文字信息、图片、视频和审核过滤',
    '`· 站内信、聊天记录`',
    '使用目的：用户互动',
  ]);
}

export function secondToastBody(): string {
  const { ua, pp } = links();
  return lines([
    `若您不同意LUDRA栖元舍${ua}和${pp}，您可以选择使用基本功能模式。基本功能模式下，我们仅获取联网权限，不会收集可能直接识别您个人身份的信息。基本功能模式仅支持热门内容浏览和播放功能，这将直接影响您的使用体验。`,
    '',
    '以下功能/服务将无法在基本功能模式下使用:',
    '',
    '`·注册与登录`',
    '`·会员服务`',
    '`·内容收藏`',
    '`·个性化推荐`',
    '`·交流互动`',
    '`·活动参与`',
    '',
    '点击“`同意，进入完整功能模式`”，体验更多产品乐趣!',
  ]);
}

/**
 * SwitchToast passes an empty title, so no heading is drawn and this body alone has to explain the
 * switch.
 */
export function switchToastBody(): string {
  const { ua, pp } = links();
  return lines([
    `基本功能模式，您需要同意LUDRA栖元舍${ua}和${pp}并切换至完整功能模式后主可使用本功能。`,
    '',
    `为了更好地保障您的个人权益，请您阅读完整版${ua}和${pp}，以帮助您了解我们向您提供的产品/服务，以及收集、个人信息的方式。`,
    '',
    `点击“同意并开启”即表示您已阅读并同意${ua}和${pp}全部条款。`,
  ]);
}
