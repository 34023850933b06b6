/** A message of the full chat screen; it lives only in the screen's memory. */
export interface ChatMessage {
  hasBeenSentId: number
  /** the text, or the address of the recording or the picture */
  content: string
  contentType: ContentType
  /** seconds, for voice */
  contentDuration?: number
  fromUserHeadImg: string
  fromUserId: number
  isItMe: boolean
  createTime: number
  anmitionPlay?: boolean
}

export const CONTENT_TYPE = { text: 1, voice: 2, image: 3 } as const
export type ContentType = (typeof CONTENT_TYPE)[keyof typeof CONTENT_TYPE]

/** The two sides of the conversation, and the sample conversation of the simple screen. */
export const ME = { id: 1, avatar: 'common/avatar.png' } as const
export const PARTNER = { id: 3, name: 'Halvenn牧场客服', avatar: 'index/adopt.png' } as const

export const BATCH = 15

/**
 * The history that the phone makes up: batch `index` (from 1) holds the messages numbered (index − 1) × 15 to
 * index × 15 − 1, highest first, each sent by either side on one draw of `random`.
 */
export function historyBatch(index: number, now: number, random: () => number = Math.random, limit = BATCH): ChatMessage[] {
  const batch: ChatMessage[] = []
  for (let n = index * limit - 1; n >= (index - 1) * limit; n--) {
    const mine = random() < 0.5
    batch.push({
      hasBeenSentId: n, content: `很高兴认识你，这是第${n + 1}条消息。`, contentType: CONTENT_TYPE.text,
      fromUserHeadImg: mine ? ME.avatar : PARTNER.avatar, fromUserId: mine ? ME.id : PARTNER.id, isItMe: mine, createTime: now,
    })
  }
  return batch
}

/** After a batch: the first batch shows its last message, a later one keeps the message that was on top in place. */
export function anchorAfterBatch(batch: ChatMessage[], firstBefore: ChatMessage | undefined): number | undefined {
  return firstBefore ? firstBefore.hasBeenSentId : batch[batch.length - 1]?.hasBeenSentId
}

/** Layout units (750 across the screen) of a distance in pixels on a screen `width` pixels wide. */
export const toUnits = (px: number, width: number) => (px * 750) / width

export interface SlideState { canSend: boolean; caption: string }
/** How far the finger moved up while holding to talk decides whether letting go sends. */
export function slideState(upUnits: number): SlideState {
  if (upUnits > 120) return { canSend: false, caption: '松开手指 取消发送 ' }
  if (upUnits > 60) return { canSend: true, caption: '手指上滑 取消发送 ' }
  return { canSend: true, caption: '正在录音... ' }
}

/** Whole seconds counted while recording, plus one: a recording is never shorter than 1 s. */
export const voiceLength = (countedSeconds: number) => countedSeconds + 1

/** A voice bubble's width in layout units. */
export const voiceWidth = (seconds: number) => 130 + 2 * seconds

/** The full screen sends no blank text; the simple one sends whatever is typed. */
export const isBlank = (text: string) => text.trim() === ''

/** The simple screen's fixed conversation, alternating from the user. */
export const SAMPLE: { mine: boolean; text: string }[] = [
  '你好，我想了解一下母猪认购。', '您好！欢迎来到Halvenn牧场，请问想了解哪方面呢？', '认购之后可以随时看到我的猪吗？',
  '可以的，“5G视频”里能看到牧场的实时画面。', '那收益怎么算？', '按认购合同约定，出栏后结算，也可以申请回购。',
  '需要实名认证吗？', '出售和提现前需要完成实名认证。', '好的，我先看看合同。', '合同在认购第二步可以查看并签署。', '谢谢！',
].map((text, i) => ({ mine: i % 2 === 0, text }))
