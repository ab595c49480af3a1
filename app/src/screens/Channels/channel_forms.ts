import type { ChannelKind } from '@tailwick/contract';

/** One text field of a channel's form. */
export interface ChannelField {
  label: string;
  placeholder: string;
  /** The field may stay empty. */
  optional?: boolean;
  inputMode?: 'email' | 'url' | 'text';
}

/** What the owner types for a kind: the address it needs, and the optional server or secret. */
export interface ChannelForm {
  /** How to get what the form asks for, in one or two sentences. */
  intro: string;
  target: ChannelField;
  server?: ChannelField;
  secret?: ChannelField;
}

const ROBOT_TARGET = (example: string): ChannelField => ({
  label: '机器人地址',
  placeholder: example,
  inputMode: 'url',
});

export const CHANNEL_FORMS: Record<ChannelKind, ChannelForm> = {
  email: {
    intro: '提醒发到邮箱，邮件里可以直接点“完成”。添加后需要用发到邮箱的验证码验证一次。',
    target: { label: '邮箱地址', placeholder: '例如 name@qq.com', inputMode: 'email' },
  },
  bark: {
    intro: '适合iPhone：在App Store安装Bark，打开后复制设备码（或它显示的 https://api.day.app/… 地址）。',
    target: { label: '设备码', placeholder: 'Bark设备码或地址', inputMode: 'url' },
    server: {
      label: '服务器地址',
      placeholder: '自建Bark服务器才需要填写',
      optional: true,
      inputMode: 'url',
    },
  },
  ntfy: {
    intro: '适合安卓手机：ntfy App不经过谷歌推送服务。在App里订阅同一个主题；主题名请起得不易猜到。',
    target: { label: '主题地址', placeholder: '例如 https://ntfy.sh/你的主题名', inputMode: 'url' },
    secret: { label: '访问令牌', placeholder: '受保护的主题才需要填写', optional: true },
  },
  wecom: {
    intro: '提醒发到企业微信群：在群设置里添加群机器人，复制它的Webhook地址。',
    target: ROBOT_TARGET('https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=…'),
  },
  dingtalk: {
    intro: '提醒发到钉钉群：在群设置里添加自定义机器人，复制它的Webhook地址。',
    target: ROBOT_TARGET('https://oapi.dingtalk.com/robot/send?access_token=…'),
    secret: { label: '加签密钥', placeholder: '安全设置选了“加签”时填写（SEC开头）', optional: true },
  },
  feishu: {
    intro: '提醒发到飞书群：在群设置里添加自定义机器人，复制它的Webhook地址。',
    target: ROBOT_TARGET('https://open.feishu.cn/open-apis/bot/v2/hook/…'),
    secret: { label: '签名密钥', placeholder: '安全设置开启了签名校验时填写', optional: true },
  },
  serverchan: {
    intro: '通过Server酱把提醒发到微信：登录Server酱官网，复制你的SendKey。',
    target: { label: 'SendKey', placeholder: '例如 SCT开头的SendKey' },
  },
};
