/*
 * Checks the request each catalogue operation sends against a table of method, path, token and
 * fields. The table's text is parsed into rows, and the exports of five API modules are merged
 * into one list to be matched with them by name. For each row, `callWith` makes both the input to
 * hand over and the fields that should arrive, the operation is called, and the recorded request
 * is compared. Two further tests cover the header without a login and the treatment of empty or
 * missing fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bareFrame } from '../../test/app'
import { recordAll } from '../../test/service'
import * as findings from './findings'
import * as home from './home'
import * as order from './order'
import * as product from './product'
import * as user from './user'

// Each operation as the service must receive it: method, path, token (T) or none (-), and its fields:
// named fields, "record" (the caller's record as it is), "empty", "none", "=name" for a bare value, or
// ":name" for a field the path holds (the path shows it escaped, as it travels).
const expected = `
getClassifyList GET /category - none
getUserId GET /merchant/index T none
getProductList POST /products - record
getProductDetail GET /product/detail T id
getProductEditDetail GET /merchant/goods/detail T id
getAddConsignmentPramas GET /merchant/goods/parameter T none
merchantProductList POST /merchant/goods/index T record
putOnShelfProduct POST /merchant/goods/upper_shelves T id,status
delProduct GET /merchant/goods/del T id
indexData GET /index T none
getNewsTabs GET /article/category/list T none
getNewsList GET /article/list T cid,page,limit
getNewsDetail GET /article/details T id
newsComment POST /article/comment T article_id,content,type,comment_id
register POST /register - account,password,captcha,spread
reset POST /reset - record
getCaptcha POST /register/verify - phone,type
login POST /login - account,password
getBinding POST /getBinding - record
mobileBind POST /mobileBind - record
getUserInfo GET /userInfo T none
setUserInfo POST /user/edit T avatar,nickname
verified POST /user/certification T realname,idcard,front
getAboutData GET /article/about T none
getIntegralList POST /user/getIntegralList T record
sendFeedback POST /feedback T content
collect POST /collect/add T id,category
getCollectList GET /collect/user T page,limit
delCollect POST /collect/del T id
historyList POST /user/history T page,limit
delHistory GET /user/history_delete T id
getAddressList GET /address/list T empty
addAddress POST /address/edit T record
setAddressDefault POST /address/default/set T id
delAddress GET /address/del T id
addBank POST /bank/add T record
getBankList GET /bank/list T empty
getMmerchantInfo GET /merchant/index T none
applyMerchant POST /merchant/apply T referral_code1,referral_code2,business_license,corporate_card,company_name
getDetectList GET /service/discover T none
contribute POST /article/user T record
contributeDetail POST /article/contribute/detail T record
createOrder POST /order/create T goods_id,pay_type,address_id
pay POST /order/payment T order_id
payMaintain POST /service/maintain/payment T order_id
getOrderList POST /order/list T page,limit,search,status
getOrderDetail GET /order/detail T order_id
delOrder GET /order/del T order_id
lastParagraphData GET /order/payment_info T order_id
payLastParagraph POST /order/payment_final T order_id,status,remark
acceptDetail GET /order/acceptance T id
acceptance POST /order/take T order_id
evaluate POST /order/comment T order_id,comment,product_score,service_score
afterSales POST /order/after_sales T record
lookMerchant GET /order/express T order_id
express GET /service/express T order_id,type
getMerchantOrder POST /merchant/order/list T page,limit,search,status
getMerchantOrderDetail GET /merchant/order/detail T order_id
getBusinessInformation POST /merchant/order/business T =order_id
ship POST /merchant/order/shipping T record
submitPackage POST /merchant/order/package T order_id,delivery_number,content,type
pawnList GET /service/pawn T none
pawnDetail GET /service/pawn/detail T id
getPawnDetail GET /service/pawn/detail T id
actionPawn POST /service/pawn/update T id,status,type,date,address_id
pawnPackage POST /service/pawn/package T id
payoutCard POST /service/pawn/payout_card T id,bank_id
addDetect POST /service/discover/create T date,address_id,remark,series,name
getDetectDetail GET /service/discover/detail T id
submitDetectDetail POST /service/discover/update T id,status
maintainList GET /service/maintain T none
getMaintainDetail GET /service/maintain/detail T id
submitMaintainPackage POST /service/maintain/package T id,delivery_number
confirmReceipt POST /service/maintain/receipt T id
getIdentifyList GET /service/appraisal T none
getIdentifyDetail GET /service/appraisal/detail T id
getSharedReport GET /report/JD%201%2F2 - :token
getOpinion GET /appraisal/opinion/JD%201%2F2 - :number
`
  .trim()
  .split('\n')
  .map((line) => {
    // The split is on single spaces, so a row needs exactly one between columns and none inside
    // its field list.
    const [name, method, path, token, fields] = line.split(' ') as [string, string, string, string, string]
    return { name, method, path, token: token === 'T', fields }
  })

/**
 * Every runtime export of these modules counts as an operation, so an added helper would need a
 * row too. If two modules export the same name, the later spread wins. The cast loosens the
 * parameter types, which lets the tests pass fields that an operation does not name.
 */
const operations = Object.entries({ ...product, ...home, ...user, ...order, ...findings }) as [
  string,
  (fields?: unknown) => Promise<unknown>,
][]

/** The fields a call should carry for the input the test gives it. */
function callWith(fields: string) {
  // The rows marked so are all GETs, where no fields and an empty record both show as an empty
  // query.
  if (fields === 'none' || fields === 'empty') return { input: undefined, sent: {} }
  if (fields === 'record') {
    // Holds an empty string, a zero and a nested object, so dropping falsy values or flattening
    // the record would show.
    const record = { page: 2, status: '1', keyword: '', nested: { a: 1 }, id: 0 }
    return { input: record, sent: record }
  }
  // For `=order_id` the call gets the bare 42 and the service should see { order_id: 42 }.
  if (fields.startsWith('=')) return { input: 42, sent: { [fields.slice(1)]: 42 } }
  // 'JD 1/2' has a space and a slash, which must travel as `JD%201%2F2` to stay one path segment.
  // Nothing is left for the query, since the field moved into the path and `not_named` is dropped.
  if (fields.startsWith(':')) return { input: { [fields.slice(1)]: 'JD 1/2', not_named: 'x' }, sent: {} }
  const names = fields.split(',')
  // Values alternate between numbers and text that needs escaping in a query: `id,status` gives id
  // 0 and status '值1&='. The leading 0 also catches a check that takes falsy for missing.
  const record: Record<string, unknown> = Object.fromEntries(names.map((n, i) => [n, i % 2 ? `值${i}&=` : i]))
  // Fields the operation does not name never travel.
  return { input: { ...record, not_named: 'x' }, sent: record }
}

/** What the service saw, as JSON values (query parameters arrive as text). */
const asText = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))

describe('service catalogue', () => {
  let frame: ReturnType<typeof bareFrame>
  beforeEach(() => {
    // Renewed before each test, as the test without a login must not find a token stored by an
    // earlier one.
    frame = bareFrame()
  })

  it('holds exactly the listed operations', () => {
    // Sorting makes the order of rows and exports irrelevant, while a missing, extra or doubled
    // row still fails.
    expect(operations.map(([name]) => name).sort()).toEqual(expected.map((e) => e.name).sort())
  })

  it.each(expected)('$name reaches $method $path with its fields and header', async ({ name, method, path, token, fields }) => {
    // Stored for rows without a token as well, so that their missing header is due to the
    // operation and not to empty storage. It has to precede the call, because the header is read
    // at call time.
    frame.platform.storage.setItem('token', 'Bearer stored-token')
    const seen = recordAll()
    const call = operations.find(([n]) => n === name)![1]
    const { input, sent } = callWith(fields)
    await call(input)

    // Exactly one request per call, so a repeated or additional one fails.
    expect(seen).toHaveLength(1)
    const request = seen[0]!
    expect(request.method).toBe(method)
    expect(request.path).toBe(path)
    // A query carries only text, so the expected values are turned into text first; a JSON body
    // keeps its types and is compared as it is.
    if (method === 'GET') expect(request.query).toEqual(asText(sent))
    else expect(request.body).toEqual(sent)
    // null means that the header is absent, which differs from a header sent with empty text.
    expect(request.headers.get('Authori-zation')).toBe(token ? 'Bearer stored-token' : null)
  })

  it('sends the header with empty text when nobody is logged in', async () => {
    const seen = recordAll()
    await product.getUserId()
    await user.getCollectList({ page: 1, limit: 10 })
    await product.getClassifyList()
    // `has` tells an empty header from an absent one: the first two operations take a token, the
    // third does not.
    expect(seen.map((r) => r.headers.has('Authori-zation'))).toEqual([true, true, false])
    expect(seen[0]!.headers.get('Authori-zation')).toBe('')
  })

  it('sends every field of a caller record, empty ones too, and leaves out named fields it lacks', async () => {
    const seen = recordAll()
    await product.getProductList({ keyword: '', cate_id: '', page: 1, limit: 10, gender: '' })
    await order.actionPawn({ id: 5, status: 2 })
    expect(seen[0]!.body).toEqual({ keyword: '', cate_id: '', page: 1, limit: 10, gender: '' })
    // `actionPawn` also names type, date and address_id; those the caller lacks must be absent
    // from the body, not sent as null or empty text.
    expect(seen[1]!.body).toEqual({ id: 5, status: 2 })
  })
})
