/*
 * Holds the table from which client and server take the API: an operation name leads to its
 * method, its path and a flag for sending parameters, with the request and reply types attached
 * for the compiler alone. `op` builds the entries and `operations` collects them by name;
 * `OperationName`, `RequestOf` and `ReplyOf` are then derived from that object, so editing an
 * entry changes the types on both sides together. The imports are type-only and vanish at run
 * time, so loading this module runs none of the modules that declare the payloads. Nothing here
 * sends a request. The upload and update paths stand beside the table, with no operation name.
 */
import type {
  AddBankParams, AdoptContract, AdoptDetailData, AdoptDetailParams, AgreementTitle, AllOrderParams, ArticleDetail,
  Balances, BankRecord, BindMobileParams, Category, CategoryDetail, ContractEntry, ContractUrl, ContractViewPage,
  CustomerPayData, CustomerPayParams, DeleteBankParams, DeleteOrderParams, Distributor, EditUserInfoParams,
  GetAdoptContractParams, GetCategoryDetailParams, GetCategoryParams, GetCodeParams, GetContractStatusParams,
  GetContractViewPageParams, GetDistributorsParams, GetGoodsDetailsParams, GetOrderListParams, GetPayInfoParams,
  GetPolicyDetailParams, GetTotalOrderInfoParams, NewsRow, OrderNum, Paged, Paging, PayInfo, PolicyDetail,
  ProfileData, RealNameReply, RegisterParams, SellSowParams, Session, SetOrderData, SetOrderParams, SignInParams,
  SingleOrderDetail, SingleOrderList, TotalOrderInfo, TotalOrderList, TotalOrderListParams,
  UpdatePaymentVoucherParams, WxLoginData, WxLoginParams,
} from './index'
import type { BuyBackAuditParams, BuyBackRecordData, BuyBackRecordParams, BuyBackRequest, DeleteBuyBackParams, Holding, SetBuyBackParams, TipPayee, TipRechargeParams, UpdateTipVoucherParams } from './holdings'
import type { BalanceInfo, Coupon, CouponListParams, ScoreList, ScoreListParams, UseCouponParams, UseCouponReply, WithdrawApplyParams, WithdrawConfirmParams, WithdrawDetailParams, WithdrawListParams, WithdrawRecord } from './index'
import type {
  Address, AddCartParams, AddressForm, CartLine, DeleteAddressParams, DeleteCartParams, EditAddressParams, Favorite,
  FavoriteParams, GoodsDetail, GoodsDetailParams, GoodsList, GoodsListParams, LogisticsData, LogisticsParams, MallIdParams,
  MallOrder, OrderDetail, OrderDetailParams, OrderInfo, ResetOrderParams, SubmitOrderParams,
} from './mall'
import type { CameraGroup, FeaturedDetail, FeaturedRow, FeaturedType, MessageDetail, MessageList, NoticeRow, TrendChart, TrendParams, VideoType } from './index'
import type {
  PromotePoints, PromotePointsParams, SpreadChild, SpreadChildCount, SpreadChildListParams, SpreadChildOrder, SpreadProfit,
  SpreadProfitParams,
} from './referral'

/**
 * One operation of the API server: method, path, whether the caller's parameters are sent, and (as types only)
 * its request and reply. Both sides take their types from here: the client's `api(name, …)` and the server's
 * `route(app, name, …)`.
 */
export interface OperationEntry<Request = unknown, Reply = unknown, Method extends 'GET' | 'POST' = 'GET' | 'POST'> {
  /**
   * The method can't be guessed from the operation's name: `getCode` is a GET, while `getCategory`
   * and `getBankList` are POST. Code that handles an arbitrary entry sees the default union of
   * both methods; code that picks a named entry sees the single literal that its `op` overload
   * fixed.
   */
  readonly method: Method
  /**
   * Root-relative, with the version and the `.html` ending included but no origin. It is written
   * out in full because it doesn't follow from the name: `getCode` lives at `send_code.html` and
   * `getUserInfo` at `home/index.html`. The catalogue test requires each path to be unique and to
   * match its pattern, so the folder takes only lower-case letters and digits, and the last part
   * only letters and underscores.
   */
  readonly path: string
  /** false: the operation sends no parameters, whatever the caller passes */
  readonly params: boolean
  /** phantom: never set at run time */
  readonly types?: { request: Request; reply: Reply }
}

/** the request of an operation that sends nothing */
export type NoParams = Record<string, never>
/** the request of an operation whose screens are not built yet: its issue declares the real type */
export type Untyped = Record<string, unknown>

// one signature per method, so an entry keeps its method as a literal type (the server types GET queries by it)
function op<Request, Reply>(method: 'GET', path: string, params?: boolean): OperationEntry<Request, Reply, 'GET'>
/**
 * `Request` and `Reply` occur in no argument, so the compiler can't infer them: an entry written
 * without the type arguments still compiles, but both become `unknown` and its callers lose their
 * checking. The method has to be a literal as well, since a value typed as `'GET' | 'POST'`
 * matches neither signature.
 */
function op<Request, Reply>(method: 'POST', path: string, params?: boolean): OperationEntry<Request, Reply, 'POST'>
/**
 * Callers see just the two signatures above, not this one. Leaving `params` out means the caller's
 * parameters are sent; an entry has to pass `false` to suppress them. A request type of `NoParams`
 * doesn't do that by itself: `getBankList` and `logout` both use it, yet only `logout` passes
 * `false`.
 */
function op(method: 'GET' | 'POST', path: string, params = true): OperationEntry {
  // The phantom `types` is left out, which its optional mark permits. The type arguments are
  // erased, so at run time an entry offers nothing to validate a request or reply against; reading
  // `types` there gives undefined.
  return { method, path, params }
}

/**
 * The keys are the names that callers pass, so renaming one breaks its callers at compile time,
 * while changing a path leaves them alone. As an example, `login` becomes `{ method: 'POST', path:
 * '/api/v1/user/login.html', params: true }` at run time and carries `SignInParams` and `Session`
 * for the compiler. The closing `satisfies` checks each entry's shape yet keeps the exact keys and
 * payload types; a plain `Record<string, …>` annotation would widen the names to `string`. Adding
 * or removing an entry also means updating the count of 91 in the catalogue test, and a new entry
 * with `params` false has to join the list there.
 */
export const operations = {
  getCode: op<GetCodeParams, null>('GET', '/api/v1/user/send_code.html'),
  login: op<SignInParams, Session>('POST', '/api/v1/user/login.html'),
  codeLogin: op<SignInParams, Session>('POST', '/api/v1/user/code_login.html'),
  getUserInfo: op<Untyped, unknown>('POST', '/api/v1/home/index.html'),
  getNotice: op<Paging, Paged<NoticeRow>>('GET', '/api/v1/home/get_notice.html'),
  getTotalOrderList: op<TotalOrderListParams, TotalOrderList>('POST', '/api/v1/order/get_total_order_list.html'),
  getCategory: op<GetCategoryParams, Category[]>('POST', '/api/v1/order/get_category.html'),
  setOrder: op<SetOrderParams, SetOrderData>('POST', '/api/v1/order/set_order.html'),
  getOrderList: op<GetOrderListParams, SingleOrderList>('POST', '/api/v1/order/get_order_list.html'),
  getBuyBackList: op<NoParams, Holding[]>('POST', '/api/v1/order/get_buy_back_list.html', false),
  getAdoptDetail: op<AdoptDetailParams, AdoptDetailData>('POST', '/api/v1/order/adopt_detail.html'),
  getBuyBackRecord: op<BuyBackRecordParams, BuyBackRecordData>('POST', '/api/v1/order/buy_back_record.html'),
  editUserInfo: op<EditUserInfoParams, RealNameReply | undefined>('POST', '/api/v1/user/edit_user_info.html'),
  addBank: op<AddBankParams, BankRecord>('POST', '/api/v1/user/add_bank.html'),
  getBankList: op<NoParams, { data: BankRecord[] }>('POST', '/api/v1/user/get_bank_list.html'),
  deleteBank: op<DeleteBankParams, null>('POST', '/api/v1/user/delete_bank.html'),
  getGoodsDetails: op<GetGoodsDetailsParams, SingleOrderDetail>('POST', '/api/v1/order/get_goods_details.html'),
  spreadChildList: op<SpreadChildListParams, Paged<SpreadChild>>('POST', '/api/v1/spread/spread_child_list.html'),
  spreadChildOrderList: op<Paging, Paged<SpreadChildOrder>>('POST', '/api/v1/spread/spread_child_order_list.html'),
  tipRecharge: op<TipRechargeParams, TipPayee>('POST', '/api/v1/order/tip_recharge.html'),
  setBuyBack: op<SetBuyBackParams, null>('POST', '/api/v1/order/set_buy_back.html'),
  getBuyBackAuditList: op<BuyBackAuditParams, Paged<BuyBackRequest>>('POST', '/api/v1/order/get_buy_back_audit_list.html'),
  deleteBuyBack: op<DeleteBuyBackParams, null>('POST', '/api/v1/order/delete_buy_back.html'),
  getTipList: op<Untyped, unknown>('POST', '/api/v1/order/get_tip_list.html'),
  getScoreList: op<ScoreListParams, ScoreList>('POST', '/api/v1/user/get_score_list.html'),
  getGoldCoinsInfo: op<NoParams, Partial<Balances>>('GET', '/api/v1/user/get_gold_coins_info.html', false),
  getPromotePoints: op<PromotePointsParams, PromotePoints>('GET', '/api/v1/user/get_promote_points.html'),
  logout: op<NoParams, null>('POST', '/api/v1/user/logout.html', false),
  spreadChildCount: op<{ type?: number }, SpreadChildCount>('POST', '/api/v1/spread/spread_child_count.html'),
  getPriceMap: op<Untyped, unknown>('POST', '/api/v1/quotation/get_price_map.html'),
  getProfileUserInfo: op<NoParams, ProfileData>('GET', '/api/v1/user/get_profile_user_info.html'),
  getTrendChart: op<TrendParams, TrendChart>('POST', '/api/v1/quotation/get_trend_chart.html'),
  getDistributors: op<GetDistributorsParams, Distributor[]>('POST', '/api/v1/order/get_distributors.html'),
  getContract: op<AllOrderParams, ContractUrl>('POST', '/api/v1/order/get_contract.html'),
  getFeeContractId: op<AllOrderParams, ContractUrl>('POST', '/api/v1/order/get_fee_contractId.html'),
  getContractStatus: op<GetContractStatusParams, null>('POST', '/api/v1/order/get_contract_status.html'),
  balanceInfo: op<NoParams, BalanceInfo>('GET', '/api/v1/user/balance_info.html'),
  getWithdrawList: op<WithdrawListParams, Paged<WithdrawRecord>>('GET', '/api/v1/user/get_withdraw_list.html'),
  withdrawApply: op<WithdrawApplyParams, { id: number }>('GET', '/api/v1/user/withdraw_apply.html'),
  withdrawConfirm: op<WithdrawConfirmParams, null>('GET', '/api/v1/user/withdraw_confirm.html'),
  withdrawDetail: op<WithdrawDetailParams, WithdrawRecord>('GET', '/api/v1/user/withdraw_detail.html'),
  updatePaymentVoucher: op<UpdatePaymentVoucherParams, null>('POST', '/api/v1/order/update_payment_voucher.html'),
  updateTipPaymentVoucher: op<UpdateTipVoucherParams, null>('POST', '/api/v1/order/update_tip_payment_voucher.html'),
  getArticle: op<Paging, Paged<NewsRow>>('GET', '/api/v1/home/get_article.html'),
  getArticleDetail: op<{ article_id: number }, ArticleDetail>('POST', '/api/v1/home/get_article_detail.html'),
  getContractViewPage: op<GetContractViewPageParams, ContractViewPage>('POST', '/api/v1/order/get_contract_view_page.html'),
  sellSow: op<SellSowParams, null>('POST', '/api/v1/order/sell_sow.html'),
  getCategoryDetail: op<GetCategoryDetailParams, CategoryDetail>('POST', '/api/v1/order/get_category_detail.html'),
  getOtherArticle: op<{ type: FeaturedType }, { data: FeaturedRow[] }>('POST', '/api/v1/home/get_other_article.html'),
  getOtherArticleDetail: op<{ article_id: number }, { replace: FeaturedDetail }>('POST', '/api/v1/home/get_other_article_detail.html'),
  getCouponList: op<CouponListParams, Paged<Coupon>>('POST', '/api/v1/coupon/get_coupon_list.html'),
  getPolicyDetail: op<GetPolicyDetailParams, PolicyDetail>('POST', '/api/v1/order/get_policy_detail.html'),
  getPayInfo: op<GetPayInfoParams, PayInfo>('POST', '/api/v1/order/get_pay_info.html'),
  wxLogin: op<WxLoginParams, WxLoginData>('POST', '/api/v1/user/wx_login.html'),
  bindMobile: op<BindMobileParams, Session>('POST', '/api/v1/user/bind_mobile.html'),
  spreadProfitInfo: op<SpreadProfitParams, SpreadProfit>('POST', '/api/v1/spread/spread_profit_info.html'),
  useCoupon: op<UseCouponParams, UseCouponReply>('POST', '/api/v1/coupon/use_coupon.html'),
  userRegister: op<RegisterParams, Session>('POST', '/api/v1/user/user_register.html'),
  getIntegralGoodsList: op<GoodsListParams, GoodsList>('POST', '/api/v1/home/get_integral_goods_list.html'),
  getIntegralGoodsDetail: op<GoodsDetailParams, GoodsDetail>('POST', '/api/v1/home/get_integral_goods_detail.html'),
  addCart: op<AddCartParams, null>('POST', '/api/v1/user/add_cart.html'),
  getCartList: op<NoParams, { data: CartLine[] }>('POST', '/api/v1/user/get_cart_list.html'),
  deleteCart: op<DeleteCartParams, null>('POST', '/api/v1/user/delete_cart.html'),
  emptyCart: op<Untyped, unknown>('POST', '/api/v1/user/empty_cart.html'),
  customerPay: op<CustomerPayParams, CustomerPayData>('POST', '/api/v2/customer/customerPay.html'),
  submitIntegralOrder: op<SubmitOrderParams, OrderInfo>('POST', '/api/v1/coupon/submit_integral_order.html'),
  addAddress: op<AddressForm, null>('POST', '/api/v1/user/add_address.html'),
  addressList: op<NoParams, { data: Address[] }>('POST', '/api/v1/user/address_list.html'),
  editAddress: op<EditAddressParams, null>('POST', '/api/v1/user/edit_address.html'),
  deleteAddress: op<DeleteAddressParams, null>('POST', '/api/v1/user/delete_address.html'),
  integralOrderList: op<Paging, Paged<MallOrder>>('POST', '/api/v1/coupon/integral_order_list.html'),
  viewLogistics: op<LogisticsParams, LogisticsData>('POST', '/api/v1/user/view_logistics.html'),
  integralOrderDetail: op<OrderDetailParams, OrderDetail>('POST', '/api/v1/coupon/integral_order_detail.html'),
  getContractList: op<NoParams, ContractEntry[]>('POST', '/api/v1/contract/get_contract_list.html'),
  getAdoptContract: op<GetAdoptContractParams, AdoptContract>('POST', '/api/v1/contract/get_adopt_contract.html'),
  favorites: op<FavoriteParams, { id: number }>('POST', '/api/v1/user/favorites.html'),
  getFavorites: op<NoParams, Favorite[]>('POST', '/api/v1/user/get_favorites.html'),
  unsetFavorites: op<MallIdParams, null>('POST', '/api/v1/user/unset_favorites.html'),
  hasFavorites: op<Untyped, unknown>('POST', '/api/v1/user/has_favorites.html'),
  creatContract: op<AllOrderParams, ContractUrl>('POST', '/api/v1/contract/creat_contract.html'),
  messageList: op<NoParams, MessageList>('POST', '/api/v1/user/message_list.html'),
  messageDetail: op<{ id: number }, MessageDetail>('POST', '/api/v1/user/message_detail.html'),
  messageConfirm: op<{ id: number }, null>('POST', '/api/v1/user/message_confirm.html'),
  getTotalOrderInfo: op<GetTotalOrderInfoParams, TotalOrderInfo>('POST', '/api/v1/order/get_total_order_info.html'),
  getAgreementArticle: op<{ title: AgreementTitle }, string>('POST', '/api/v1/home/get_agreement_article.html'),
  getVideoList: op<{ video_type: VideoType }, CameraGroup[]>('POST', '/api/v1/ys7/get_video_list.html'),
  getVideoAddress: op<{ video_id: number }, { url: string }>('POST', '/api/v1/ys7/get_video_address.html'),
  deleteOrder: op<DeleteOrderParams, null>('POST', '/api/v1/order/delete_order.html'),
  getOrderNum: op<NoParams, OrderNum>('POST', '/api/v1/order/get_order_num.html'),
  resetIntegralOrder: op<ResetOrderParams, OrderInfo>('POST', '/api/v1/coupon/reset_integral_order.html'),
  getBalancePoints: op<Untyped, unknown>('GET', '/api/v1/user/get_balance_points.html'),
} as const satisfies Record<string, OperationEntry<any, any>>

/**
 * A union of the literal keys, so `'getCode'` is accepted and `'sendCode'` is a compile error. It
 * grows and shrinks with the table and needs no upkeep of its own.
 */
export type OperationName = keyof typeof operations
/**
 * Looks up the phantom field of an entry by name. Because the field is optional its type includes
 * undefined, and `NonNullable` strips that; without it, indexing `request` or `reply` below would
 * not compile under strict null checks.
 */
type Types<N extends OperationName> = NonNullable<(typeof operations)[N]['types']>
/**
 * For `'login'` this resolves to `SignInParams`. An entry declared with `Untyped` gives a record
 * of unknown values, so whatever keys its caller passes go unchecked. When `N` is a union of names
 * the result is the union of their requests, so keep `N` a single literal where the exact pairing
 * matters.
 */
export type RequestOf<N extends OperationName> = Types<N>['request']
/**
 * For `'login'` this is `Session`; for `'getTipList'` it is `unknown`, which a caller must narrow
 * before use. `NonNullable` acts on the wrapper and not on the reply, so `null` stays for `logout`
 * and `undefined` stays possible for `editUserInfo`.
 */
export type ReplyOf<N extends OperationName> = Types<N>['reply']

/** Outside the catalogue: reached by the platform's upload and the update check. */
export const UPLOAD_PATH = '/api/v1/public/upload_one.html'
/**
 * Being a bare string, it is neither an `OperationName` nor part of the tested count.
 * `UpdateRequest` and `UpdateData` describe its exchange, but no type ties them to this path, so
 * the compiler won't notice if they drift apart.
 */
export const UPDATE_PATH = '/api/v1/public/get_update_app.html'
