// Accounts, profile, favourites, history, addresses, bank cards, merchant application, contributions.
import { get, post } from './define'
import type {
  AboutData,
  AddressFields,
  AddressRecord,
  BankCard,
  BindingData,
  CollectedData,
  CollectListData,
  Contribution,
  ContributionList,
  DetectList,
  HistoryListData,
  Id,
  IntegralData,
  MerchantCentre,
  SavedId,
  SessionData,
  UserProfile,
} from './types'

/**
 * Used where the request's fields are not typed here; the compiler then checks neither names nor
 * values.
 */
type Rec = Record<string, unknown>

// Account and login: none of these send the token.
export const register = post<{ account: string; password: string; captcha: string; spread: string }, null>('/register', {
  fields: ['account', 'password', 'captcha', 'spread'],
})
/**
 * The type still demands these three fields, although 'record' is given instead of a list of names
 * as in `register`.
 */
export const reset = post<{ account: string; password: string; captcha: string }, null>('/reset', {
  fields: 'record',
})
/**
 * The number goes under `phone` here, while `register`, `reset` and `mobileBind` expect `account`.
 */
export const getCaptcha = post<{ phone: string; type: string }, null>('/register/verify', {
  fields: ['phone', 'type'],
})
export const login = post<{ account: string; password: string }, SessionData>('/login', {
  fields: ['account', 'password'],
})
/**
 * The answer is either a session or a request to bind a phone, so every field of `BindingData` is
 * optional and must be checked before use. In the second case `mobileBind` follows, and its reply
 * is a full session like that of `login`.
 */
export const getBinding = post<Rec, BindingData>('/getBinding', { fields: 'record' })
export const mobileBind = post<{ account: string; captcha: string; wechatInfoId: Id }, SessionData>('/mobileBind', {
  fields: 'record',
})

// Profile and points.
export const getUserInfo = get<void, UserProfile | null>('/userInfo', { token: true })
/**
 * Both fields are required, so changing just the nickname means sending the current avatar along
 * with it. The reply may be null, so it can't be stored unchecked.
 */
export const setUserInfo = post<{ avatar: string; nickname: string }, UserProfile | null>('/user/edit', {
  token: true,
  fields: ['avatar', 'nickname'],
})
export const verified = post<{ realname: string; idcard: string; front: string }, null>('/user/certification', {
  token: true,
  fields: ['realname', 'idcard', 'front'],
})
export const getAboutData = get<void, AboutData>('/article/about', { token: true })
/**
 * The query is an open record, so paging or filter keys are up to the caller and go unchecked.
 */
export const getIntegralList = post<Rec, IntegralData>('/user/getIntegralList', { token: true, fields: 'record' })

/** The reference service's own addition: the feedback screen's text. */
export const sendFeedback = post<{ content: string }, { id: number }>('/feedback', { token: true, fields: ['content'] })

// Favourites and history.
export const collect = post<{ id: Id; category: string }, CollectedData>('/collect/add', {
  token: true,
  fields: ['id', 'category'],
})
/**
 * Takes the same paging as `historyList` and gives the same reply shape, but by GET where that one
 * uses POST.
 */
export const getCollectList = get<{ page: number; limit: number }, CollectListData>('/collect/user', {
  token: true,
  fields: ['page', 'limit'],
})
/**
 * A list entry has its own id besides the watch it holds, and the type accepts either one, so take
 * care which is passed.
 */
export const delCollect = post<{ id: Id }, null>('/collect/del', { token: true, fields: ['id'] })
export const historyList = post<{ page: number; limit: number }, HistoryListData>('/user/history', {
  token: true,
  fields: ['page', 'limit'],
})
export const delHistory = get<{ id: Id }, null>('/user/history_delete', { token: true, fields: ['id'] })

// Addresses and bank cards.
// The screens act on the status of the changing calls; saves answer the stored record's id.
export const getAddressList = get<void, AddressRecord[]>('/address/list', { token: true, fields: 'empty' })
/**
 * Serves both new and edited addresses: without `id` the record is new, with one it is an edit.
 * `AddressFields` is open to extra fields from the service, which a fixed list of names could not
 * cover, hence 'record'.
 */
export const addAddress = post<AddressFields, SavedId>('/address/edit', { token: true, fields: 'record' })
export const setAddressDefault = post<{ id: Id }, null>('/address/default/set', { token: true, fields: ['id'] })
export const delAddress = get<{ id: Id }, null>('/address/del', { token: true, fields: ['id'] })
/**
 * Takes the same type that `getBankList` returns, so a field added to the card's schema also
 * becomes required here unless it is optional.
 */
export const addBank = post<BankCard, SavedId>('/bank/add', { token: true, fields: 'record' })
export const getBankList = get<void, BankCard[]>('/bank/list', { token: true, fields: 'empty' })

// Merchant, services and contributions.
export const getMmerchantInfo = get<void, MerchantCentre | null>('/merchant/index', { token: true })
/**
 * All five values are required strings; a form with nothing to give for one, such as a referral
 * code, still has to pass a string.
 */
export const applyMerchant = post<
  { referral_code1: string; referral_code2: string; business_license: string; corporate_card: string; company_name: string },
  null
>('/merchant/apply', {
  token: true,
  fields: ['referral_code1', 'referral_code2', 'business_license', 'corporate_card', 'company_name'],
})
export const getDetectList = get<void, DetectList>('/service/discover', { token: true })
/**
 * The reply is typed as a list of contributions; `contributeDetail` returns a single one. Both
 * take open records.
 */
export const contribute = post<Rec, ContributionList>('/article/user', { token: true, fields: 'record' })
export const contributeDetail = post<Rec, Contribution>('/article/contribute/detail', { token: true, fields: 'record' })
