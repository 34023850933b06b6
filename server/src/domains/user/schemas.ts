import { t } from '../../plugins/schema'

export const MOBILE = /^1\d{10}$/

export const MemberSchema = t.object({
  id: t.integer(),
  mobile: t.string(),
  user_activation_key: t.string(),
  user_nickname: t.string(),
  avatar: t.string(),
  address: t.string(),
  age_status: t.integer(),
}, {
  real_name: t.string(),
  idcard: t.string(),
  email: t.string(),
})

export const SessionSchema = t.object({ token: t.string(), user: MemberSchema })

export const WxLoginSchema = t.object({ login_status: t.integer(), third_id: t.string() }, {
  token: t.string(),
  user: MemberSchema,
})

const username = t.string({ title: '手机号', maxLength: 20 })
const verificationCode = t.string({ title: '验证码', maxLength: 16 })

export const GetCodeQuery = t.object({ username }, { type: t.string({ title: '验证码类型' }) })

export const CodeLoginBody = t.object({ username, verification_code: verificationCode }, {
  password: t.string({ title: '密码' }),
  cid: t.string({ title: '推送标识', maxLength: 128 }),
})

export const LoginBody = t.object({ username, password: t.string({ title: '密码', maxLength: 64 }) }, {
  verification_code: t.string({ title: '验证码' }),
  cid: t.string({ title: '推送标识', maxLength: 128 }),
})

export const WxLoginBody = t.object({
  access_token: t.string({ title: '微信授权', minLength: 1, maxLength: 512 }),
  openId: t.string({ title: '微信用户标识', minLength: 1, maxLength: 128 }),
}, { unionid: t.string({ title: '微信unionid', maxLength: 128 }) })

export const BindMobileBody = t.object({
  mobile: t.string({ title: '手机号', maxLength: 20 }),
  verification_code: verificationCode,
  third_id: t.string({ title: '绑定标识', minLength: 1, maxLength: 64 }),
})
