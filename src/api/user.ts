// Accounts, profile, favourites, history, addresses, bank cards, merchant application, contributions.
import { get, post } from './define'
import type {
  AboutData,
  AddressRecord,
  BankCard,
  BindingData,
  CollectedData,
  CollectListData,
  Contribution,
  ContributionList,
  DetectList,
  HistoryListData,
  IntegralData,
  MerchantCentre,
  SavedId,
  SessionData,
  UserProfile,
} from './types'
import type * as Account from '@service/schemas/account'
import type * as Addresses from '@service/schemas/addresses'
import type * as Favourites from '@service/schemas/favourites'
import type * as Feedback from '@service/schemas/feedback'
import type * as Merchant from '@service/schemas/merchant'
import type * as News from '@service/schemas/news'
import type * as Profile from '@service/schemas/profile'

// Account and login: none of these send the token.
export const register = post<typeof Account.RegisterBody, null>('/register', {
  fields: ['account', 'password', 'captcha', 'spread'],
})
/**
 * The whole request is passed as one record, so its field names must match `ResetBody` exactly.
 */
export const reset = post<typeof Account.ResetBody, null>('/reset', {
  fields: 'record',
})
/**
 * `type` goes along with the phone number, so a caller has to say which kind of code it is asking
 * for.
 */
export const getCaptcha = post<typeof Account.VerifyBody, null>('/register/verify', {
  fields: ['phone', 'type'],
})
export const login = post<typeof Account.LoginBody, SessionData>('/login', {
  fields: ['account', 'password'],
})
/**
 * The reply type is partial because it has two shapes: code 401 asks for a phone binding, which
 * `mobileBind` then completes, and otherwise it is a session. Check the code before reading any
 * session field.
 */
export const getBinding = post<typeof Account.BindingBody, BindingData>('/getBinding', { fields: 'record' })
/**
 * Answers the same session type as `login`, so both ways in can end in the same handling.
 */
export const mobileBind = post<typeof Account.MobileBindBody, SessionData>('/mobileBind', {
  fields: 'record',
})

// Profile and points.
export const getUserInfo = get<void, UserProfile | null>('/userInfo', { token: true })
/**
 * Answers the profile in the type `getUserInfo` uses, null included, so check it before replacing
 * a stored profile.
 */
export const setUserInfo = post<typeof Profile.EditBody, UserProfile | null>('/user/edit', {
  token: true,
  fields: ['avatar', 'nickname'],
})
export const verified = post<typeof Profile.CertificationBody, null>('/user/certification', {
  token: true,
  fields: ['realname', 'idcard', 'front'],
})
/**
 * The markup sits one level down, in `content.content`.
 */
export const getAboutData = get<void, AboutData>('/article/about', { token: true })
export const getIntegralList = post<typeof Profile.PointsBody, IntegralData>('/user/getIntegralList', { token: true, fields: 'record' })

/** The reference service's own addition: the feedback screen's text. */
export const sendFeedback = post<typeof Feedback.FeedbackBody, SavedId>('/feedback', { token: true, fields: ['content'] })

// Favourites and history.
export const collect = post<typeof Favourites.CollectBody, CollectedData>('/collect/add', {
  token: true,
  fields: ['id', 'category'],
})
/**
 * An entry's watch is null once the watch is gone, while the entry keeps its own id; rows must
 * cope with that.
 */
export const getCollectList = get<typeof Favourites.Paging, CollectListData>('/collect/user', {
  token: true,
  fields: ['page', 'limit'],
})
export const delCollect = post<typeof Favourites.CollectDelBody, null>('/collect/del', { token: true, fields: ['id'] })
/**
 * Pages with the same schema as `getCollectList` and answers the same list type, but by POST where
 * that one is a GET.
 */
export const historyList = post<typeof Favourites.Paging, HistoryListData>('/user/history', {
  token: true,
  fields: ['page', 'limit'],
})
/**
 * A GET that removes data, where `delCollect` does its removal by POST.
 */
export const delHistory = get<typeof Favourites.HistoryDelQuery, null>('/user/history_delete', { token: true, fields: ['id'] })

// Addresses and bank cards.
// The screens act on the status of the changing calls; saves answer the stored record's id.
export const getAddressList = get<void, AddressRecord[]>('/address/list', { token: true, fields: 'empty' })
/**
 * Serves both adding and editing: a new address goes without an id, and a saved one goes back as
 * the list gave it, id included. Dropping the id from a saved one would make it look new.
 */
export const addAddress = post<typeof Addresses.AddressBody, SavedId>('/address/edit', { token: true, fields: 'record' })
/**
 * Shares the `AddressId` schema with `delAddress`. No data comes back, so the screen goes by the
 * status.
 */
export const setAddressDefault = post<typeof Addresses.AddressId, null>('/address/default/set', { token: true, fields: ['id'] })
export const delAddress = get<typeof Addresses.AddressId, null>('/address/del', { token: true, fields: ['id'] })
/**
 * Answers just the stored card's id; the full record comes from `getBankList`.
 */
export const addBank = post<typeof Addresses.CardBody, SavedId>('/bank/add', { token: true, fields: 'record' })
export const getBankList = get<void, BankCard[]>('/bank/list', { token: true, fields: 'empty' })

// Merchant, services and contributions.
export const getMmerchantInfo = get<void, MerchantCentre | null>('/merchant/index', { token: true })
/**
 * Answers no data, so where the application stands has to be learnt from `getMmerchantInfo`, whose
 * record is null for a user who is not a merchant.
 */
export const applyMerchant = post<typeof Merchant.ApplyBody, null>('/merchant/apply', {
  token: true,
  fields: ['referral_code1', 'referral_code2', 'business_license', 'corporate_card', 'company_name'],
})
export const getDetectList = get<void, DetectList>('/service/discover', { token: true })
/**
 * Reads the list of contributions despite its name; `contributeDetail` gets a single one.
 */
export const contribute = post<typeof News.ContributionsBody, ContributionList>('/article/user', { token: true, fields: 'record' })
export const contributeDetail = post<typeof News.ContributionBody, Contribution>('/article/contribute/detail', {
  token: true,
  fields: 'record',
})
