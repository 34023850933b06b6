import { Refusal } from '../plugins/envelope'

/** Sends a text message; `detail` names the code for providers that send by template. */
export interface SmsSender {
  send(mobile: string, text: string, detail: { type: number; code: string }): Promise<void>
}

/** Without sandboxes and without a provider adapter nothing is sent. */
export const noSms: SmsSender = {
  async send() { throw new Refusal('短信服务暂未开通') },
}
