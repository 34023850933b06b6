/*
 * Holds the request and reply shapes for sign-in, registration, profile, balance and payout
 * accounts. In each t.object call the first argument lists the fields that must be present and the
 * second those that may be absent, which lets one reply type serve both outcomes of wxLogin. The
 * shapes bound type, length and range; trimming and the mobile pattern are left to code such as
 * bindMobile.
 */
import { t } from '../../plugins/schema'

/**
 * Anchored at both ends: a 1 and ten more digits, so "13900000077" passes while a surrounding
 * space or a "+86" fails. bindMobile therefore trims before testing.
 */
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

/**
 * login_status 1 comes with token and user; 0 comes with third_id alone, which the client sends
 * back to bindMobile.
 */
export const WxLoginSchema = t.object({ login_status: t.integer(), third_id: t.string() }, {
  token: t.string(),
  user: MemberSchema,
})

/**
 * Twenty characters leave room for spaces around an eleven-digit number; the limit says nothing
 * about the format.
 */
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

/**
 * The two passwords are bounded separately and not compared here, so a mismatch passes the schema.
 */
export const RegisterBody = t.object({
  username,
  verification_code: verificationCode,
  password: t.string({ title: '密码', maxLength: 64 }),
  confirm_password: t.string({ title: '确认密码', maxLength: 64 }),
}, {
  pid: t.string({ title: '邀请码', maxLength: 32 }),
  pid_type: t.integer({ title: '邀请类型' }),
  cid: t.string({ title: '推送标识', maxLength: 128 }),
})

export const AgreementBody = t.object({ title: t.string({ title: '协议名称', maxLength: 64 }) })

/**
 * Each field is optional, so {} passes and code reading it has to cope with no change at all.
 */
export const EditUserInfoBody = t.object({}, {
  avatar: t.string({ title: '头像', maxLength: 200 }),
  user_nickname: t.string({ title: '昵称', maxLength: 200 }),
  address: t.string({ title: '地址', maxLength: 1000 }),
  real_name: t.string({ title: '真实姓名', maxLength: 200 }),
  idcard: t.string({ title: '身份证号', maxLength: 64 }),
  email: t.string({ title: '邮箱', maxLength: 200 }),
})

export const RealNameSchema = t.object({ status: t.integer(), authUrl: t.string() })

export const BalancesSchema = t.object({ balance: t.number(), score: t.integer(), gift_card: t.integer() })

export const BankSchema = t.object({
  id: t.integer(),
  bankCatalog: t.integer(),
  bankName: t.string(),
  bankAccount: t.string(),
  issue_bank: t.string(),
})

export const AddBankBody = t.object({
  bankAccount: t.string({ title: '账号', maxLength: 64 }),
  // the client sends the catalogue number as a number or as text
  bankCatalog: t.integer({ title: '银行', minimum: 1, maximum: 16 }),
  verification_code: verificationCode,
}, {
  bankName: t.string({ title: '银行名称', maxLength: 64 }),
  issue_bank: t.string({ title: '开户银行', maxLength: 200 }),
})

export const DeleteBankBody = t.object({ id: t.integer({ title: '账户', minimum: 1 }) })
