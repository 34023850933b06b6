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
  /** 0 not verified, 1 under review, 2 rejected, 3 verified */
  age_status: 0 | 1 | 2 | 3
  real_name?: string
  idcard?: string
  email?: string
}

/** SMS code purposes of `getCode`; absent means sign-in. */
export const CODE_TYPE = { signIn: 1, payout: 2, bind: 4, register: 5 } as const
export type CodeType = (typeof CODE_TYPE)[keyof typeof CODE_TYPE]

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
