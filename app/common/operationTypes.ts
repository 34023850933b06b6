import type { BindMobileParams, GetCodeParams, Session, SignInParams, WxLoginData, WxLoginParams } from '@protocol'

/** Request and reply types of the operations that have them; the rest take a plain record. */
export interface OperationTypes {
  getCode: { params: GetCodeParams; data: unknown }
  login: { params: SignInParams; data: Session }
  codeLogin: { params: SignInParams; data: Session }
  wxLogin: { params: WxLoginParams; data: WxLoginData }
  bindMobile: { params: BindMobileParams; data: Session }
  logout: { params: Record<string, unknown>; data: unknown }
}
