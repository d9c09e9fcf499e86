// Every key the app keeps in the device's key-value store.

/** The session token, "Bearer " and the token. */
export const TOKEN_KEY = 'token'
/** The user record of the last login or binding. */
export const USER_KEY = 'userInfo'
/** Past search keywords joined by ",", oldest first. */
export const SEARCH_HISTORY_KEY = 'searchHistory'
/** Saved credentials: never written, and removed at each password login so none stay on the device. */
export const LOGIN_DATA_KEY = 'loginData'

/** The state of the watch listing. */
export const LISTING_KEYS = {
  page: 'GoodsPage',
  cards: 'OldList',
  totalPage: 'totalPage',
  category: 'cate_id',
} as const
/** The listing's filter choices, each kept under its field's name. */
export const FILTER_KEYS = ['gender', 'price', 'movement', 'materialCase', 'materialStrap', 'dialShape'] as const
export type FilterKey = (typeof FILTER_KEYS)[number]

/** What a logout removes, and nothing else. */
export const SESSION_KEYS = [TOKEN_KEY, SEARCH_HISTORY_KEY, USER_KEY] as const
