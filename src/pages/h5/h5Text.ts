import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '~/core/context'
import { contentNodes, type RichNode } from '~/core/content'

export interface H5Text {
  title: string
  /** the `type` that `h5/detail` answers the text for */
  type: string
  /** the request carries the fixed `did`/`sign` headers */
  signed?: boolean
}

/** The text screens: each shows one backend text, by route name. */
export const H5_TEXTS = {
  art_fuwuxieyi: { title: '用户服务协议', type: 'art_agree1' },
  art_yinsitiaokuan: { title: '隐私条款', type: 'art_agree2' },
  art_jingshen: { title: '网络精神文明协议', type: 'art_jingshen' },
  art_account: { title: '帐号管理', type: 'art_account' },
  art_audit: { title: '审核流程', type: 'art_audit' },
  art_match: { title: '匹配管理', type: 'art_match' },
  art_other: { title: '其他实用功能', type: 'art_other', signed: true },
  art_realname: { title: '实名认证', type: 'art_realname', signed: true },
  art_use: { title: '使用攻略', type: 'art_use' },
  art_violation: { title: '违规申请', type: 'art_violation', signed: true },
} as const satisfies Record<string, H5Text>

export type H5TextName = keyof typeof H5_TEXTS

/** The logic of one text screen: asks for its text at load and shows it cleaned. */
export function useH5Text(name: H5TextName) {
  return (ctx: ScreenContext) => {
    const text: H5Text = H5_TEXTS[name]
    // the node tree is replaced whole, never edited: no need to make it deeply reactive
    const state = reactive({ title: text.title, nodes: markRaw([] as RichNode[]) })

    async function onLoad() {
      const reply = await ctx.api.post(
        'h5/detail',
        { type: text.type },
        text.signed ? { token: false, signed: true } : { token: false },
      )
      // read whatever the status: a reply without content leaves the screen empty
      const content = reply?.data?.content
      if (typeof content === 'string') state.nodes = markRaw(contentNodes(content))
    }

    return { state, onLoad }
  }
}
