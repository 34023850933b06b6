/*
 * Describes account data on the wire with TypeBox: what the server answers and what requests may
 * carry. These are plain schema objects, so a body is judged only where a validator is run against
 * one. Request fields carry Chinese titles and often length caps; checks that need more than a
 * shape, such as the mobile pattern in checkedMobile, lie elsewhere.
 */
import Type from 'typebox'

/**
 * Matches what toMember builds. That function fills the three optional fields too, with idcard
 * masked and avatar either empty or a full URL.
 */
export const MemberSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  user_activation_key: Type.String(),
  user_nickname: Type.String(),
  avatar: Type.String(),
  address: Type.String(),
  age_status: Type.Integer(),
  real_name: Type.Optional(Type.String()),
  idcard: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
})

export const SessionSchema = Type.Object({ token: Type.String(), user: MemberSchema })

/**
 * A WeChat identity still waiting for a phone number has no token or user yet, hence the optional
 * pair; the schema itself does not tie them to login_status.
 */
export const WxLoginSchema = Type.Object({
  login_status: Type.Integer(),
  third_id: Type.String(),
  token: Type.Optional(Type.String()),
  user: Type.Optional(MemberSchema),
})

/**
 * Wider than the eleven digits of a number because checkedMobile trims after this check: eleven
 * digits with a blank on either side still fit.
 */
const username = Type.String({ title: '手机号', maxLength: 20 })
const verificationCode = Type.String({ title: '验证码', maxLength: 16 })
/**
 * openSession keeps the stored push id when this is undefined, but an empty string overwrites it.
 */
const cid = Type.Optional(Type.String({ title: '推送标识', maxLength: 128 }))

// sent as text in the query; the handler tells a missing type from a wrong one
export const GetCodeQuery = Type.Object({ username, type: Type.Optional(Type.String({ title: '验证码类型' })) })

export const CodeLoginBody = Type.Object({
  username,
  verification_code: verificationCode,
  password: Type.Optional(Type.String({ title: '密码' })),
  cid,
})

export const LoginBody = Type.Object({
  username,
  password: Type.String({ title: '密码', maxLength: 64 }),
  verification_code: Type.Optional(Type.String({ title: '验证码' })),
  cid,
})

/**
 * signInWithWechat compares unionid only when both the client and WeChat supply one.
 */
export const WxLoginBody = Type.Object({
  access_token: Type.String({ title: '微信授权', minLength: 1, maxLength: 512 }),
  openId: Type.String({ title: '微信用户标识', minLength: 1, maxLength: 128 }),
  unionid: Type.Optional(Type.String({ title: '微信unionid', maxLength: 128 })),
})

export const BindMobileBody = Type.Object({
  mobile: Type.String({ title: '手机号', maxLength: 20 }),
  verification_code: verificationCode,
  third_id: Type.String({ title: '绑定标识', minLength: 1, maxLength: 64 }),
})

/**
 * Nothing here compares the two passwords: a body in which they differ still fits the schema.
 */
export const RegisterBody = Type.Object({
  username,
  verification_code: verificationCode,
  password: Type.String({ title: '密码', maxLength: 64 }),
  confirm_password: Type.String({ title: '确认密码', maxLength: 64 }),
  pid: Type.Optional(Type.String({ title: '邀请码', maxLength: 32 })),
  pid_type: Type.Optional(Type.Integer({ title: '邀请类型' })),
  cid,
})

export const EditUserInfoBody = Type.Object({
  avatar: Type.Optional(Type.String({ title: '头像', maxLength: 200 })),
  user_nickname: Type.Optional(Type.String({ title: '昵称', maxLength: 200 })),
  address: Type.Optional(Type.String({ title: '地址', maxLength: 1000 })),
  real_name: Type.Optional(Type.String({ title: '真实姓名', maxLength: 200 })),
  idcard: Type.Optional(Type.String({ title: '身份证号', maxLength: 64 })),
  email: Type.Optional(Type.String({ title: '邮箱', maxLength: 200 })),
})

export const RealNameSchema = Type.Object({ status: Type.Integer(), authUrl: Type.String() })

export const BalancesSchema = Type.Object({ balance: Type.Number(), score: Type.Integer(), gift_card: Type.Integer() })

export const BankSchema = Type.Object({
  id: Type.Integer(),
  bankCatalog: Type.Integer(),
  bankName: Type.String(),
  bankAccount: Type.String(),
  issue_bank: Type.String(),
})

/**
 * Catalogue numbers 1 to 15 are banks and 16 is Alipay. A text such as "3" fits the integer only
 * if the validator coerces types.
 */
export const AddBankBody = Type.Object({
  bankAccount: Type.String({ title: '账号', maxLength: 64 }),
  // the client sends the catalogue number as a number or as text
  bankCatalog: Type.Integer({ title: '银行', minimum: 1, maximum: 16 }),
  verification_code: verificationCode,
  bankName: Type.Optional(Type.String({ title: '银行名称', maxLength: 64 })),
  issue_bank: Type.Optional(Type.String({ title: '开户银行', maxLength: 200 })),
})

export const DeleteBankBody = Type.Object({ id: Type.Integer({ title: '账户', minimum: 1 }) })
