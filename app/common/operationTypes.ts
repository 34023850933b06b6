import type { BindMobileParams, GetCodeParams, Session, SignInParams, WxLoginData, WxLoginParams } from '@protocol'
import type * as Adopt from '@protocol'
import type * as Account from '@protocol'

/** Request and reply types of the operations that have them; the rest take a plain record. */
export interface OperationTypes {
  /**
   * `unknown` makes a caller narrow the data before reading anything from it.
   */
  getCode: { params: GetCodeParams; data: unknown }
  login: { params: SignInParams; data: Session }
  codeLogin: { params: SignInParams; data: Session }
  /**
   * Gives `WxLoginData` where the other sign-in operations give a `Session`, so the two results
   * cannot be handled alike.
   */
  wxLogin: { params: WxLoginParams; data: WxLoginData }
  bindMobile: { params: BindMobileParams; data: Session }
  logout: { params: Record<string, unknown>; data: unknown }
  // account
  userRegister: { params: Account.RegisterParams; data: Session }
  getAgreementArticle: { params: { title: Account.AgreementTitle }; data: string }
  /**
   * `Record<string, never>` admits no property with a value: { type: 1 } fails to compile.
   * `Partial` means that any balance may be absent, so a reader needs a fallback.
   */
  getGoldCoinsInfo: { params: Record<string, never>; data: Partial<Account.Balances> }
  getProfileUserInfo: { params: Record<string, never>; data: Account.ProfileData }
  /**
   * The data may be undefined, so check it before reading a field.
   */
  editUserInfo: { params: Account.EditUserInfoParams; data: Account.RealNameReply | undefined }
  /**
   * The list sits one level deeper than in `getCategory`: the data is an object whose own `data`
   * is the array.
   */
  getBankList: { params: Record<string, never>; data: { data: Account.BankRecord[] } }
  addBank: { params: Account.AddBankParams; data: Account.BankRecord }
  /**
   * With null as data there is nothing to read; success shows only in the request resolving.
   */
  deleteBank: { params: Account.DeleteBankParams; data: null }
  // adoption
  getCategory: { params: Adopt.GetCategoryParams; data: Adopt.Category[] }
  getCategoryDetail: { params: Adopt.GetCategoryDetailParams; data: Adopt.CategoryDetail }
  getOrderNum: { params: Record<string, never>; data: Adopt.OrderNum }
  getDistributors: { params: Adopt.GetDistributorsParams; data: Adopt.Distributor[] }
  setOrder: { params: Adopt.SetOrderParams; data: Adopt.SetOrderData }
  getPayInfo: { params: Adopt.GetPayInfoParams; data: Adopt.PayInfo }
  getTotalOrderInfo: { params: Adopt.GetTotalOrderInfoParams; data: Adopt.TotalOrderInfo }
  getTotalOrderList: { params: Adopt.TotalOrderListParams; data: Adopt.TotalOrderList }
  deleteOrder: { params: Adopt.DeleteOrderParams; data: null }
  /**
   * This and the next two entries have identical types, so the compiler will not notice one being
   * called in place of another.
   */
  creatContract: { params: Adopt.AllOrderParams; data: Adopt.ContractUrl }
  getContract: { params: Adopt.AllOrderParams; data: Adopt.ContractUrl }
  getFeeContractId: { params: Adopt.AllOrderParams; data: Adopt.ContractUrl }
  getContractList: { params: Record<string, never>; data: Adopt.ContractEntry[] }
  getContractStatus: { params: Adopt.GetContractStatusParams; data: null }
  customerPay: { params: Adopt.CustomerPayParams; data: Adopt.CustomerPayData }
  updatePaymentVoucher: { params: Adopt.UpdatePaymentVoucherParams; data: null }
  getAdoptContract: { params: Adopt.GetAdoptContractParams; data: Adopt.AdoptContract }
  getContractViewPage: { params: Adopt.GetContractViewPageParams; data: Adopt.ContractViewPage }
  getOrderList: { params: Adopt.GetOrderListParams; data: Adopt.SingleOrderList }
  getGoodsDetails: { params: Adopt.GetGoodsDetailsParams; data: Adopt.SingleOrderDetail }
  getPolicyDetail: { params: Adopt.GetPolicyDetailParams; data: Adopt.PolicyDetail }
  sellSow: { params: Adopt.SellSowParams; data: null }
  getAdoptDetail: { params: Adopt.AdoptDetailParams; data: Adopt.AdoptDetailData }
}
