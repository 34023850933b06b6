import { wireEnum, type CodeOf } from './codes'

/** The signed-in user as the server sends it (`data.user`). */
export interface Member {
  id: number
  mobile: string
  /** the user's invitation code */
  user_activation_key: string
  user_nickname: string
  /** full URL of the avatar image, empty when none */
  avatar: string
  address: string
  age_status: AgeStatus
  real_name?: string
  idcard?: string
  email?: string
}

/** SMS code purposes of `getCode`; absent means sign-in. */
export const CODE_TYPE = wireEnum({ signIn: [1, '登录'], payout: [2, '收款账户'], bind: [4, '绑定手机'], register: [5, '注册'] })
export type CodeType = CodeOf<typeof CODE_TYPE>

/** Real-name state of a user (`age_status`). */
export const AGE_STATUS = wireEnum({ none: [0, '未实名'], review: [1, '审核中'], failed: [2, '审核失败'], verified: [3, '已实名'] })
export type AgeStatus = CodeOf<typeof AGE_STATUS>

export interface GetCodeParams { username: string; type?: CodeType }

export interface SignInParams {
  username: string
  verification_code: string
  password: string
  cid: string
}

export interface Session { token: string; user: Member }

export interface WxLoginParams { access_token: string; openId: string; unionid: string }
export type WxLoginData = { login_status: 0; third_id: string } | ({ login_status: 1; third_id: string } & Session)

export interface BindMobileParams { mobile: string; verification_code: string; third_id: string }

/** What the sandbox WeChat authorisation page hands back to the client. */
export interface WechatAuthResult { access_token: string; openid: string; unionid: string }

/** Reply of the upload endpoint. */
export interface UploadData { filepath: string }

/** Update check request and reply (outside the envelope rules on the client). */
export interface UpdateRequest { appid: string; version: string | null; name: string }
export interface UpdateData { update_type: number; url: string; note: string }
