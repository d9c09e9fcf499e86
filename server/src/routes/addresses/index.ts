// Delivery addresses and bank cards. Every read and write names the signed-in user, so an id of
// somebody else's record answers as an unknown one.
import { Type } from 'typebox'
import { ok } from '../../lib/envelope.ts'
import { notFound, refuse } from '../../lib/errors.ts'
import { MAX_ADDRESSES, MAX_CARDS, type AddressInput } from '../../repositories/addresses.ts'
import { Address, AddressBody, AddressId, BankCard, CardBody } from '../../schemas/addresses.ts'
import { Done, Envelope, refusals, Saved } from '../../schemas/common.ts'
import { userOf } from '../../session.ts'
import type { Api } from '../../types.ts'

/**
 * Shared by the routes below, whose handlers take the owner of each record from `userOf(request)`.
 * `as const` keeps the literal type 'required' instead of widening it to string.
 */
const required = { access: 'required' } as const

export default async function addressRoutes(app: Api) {
  const { addresses, bankCards } = app.repos

  app.get(
    '/address/list',
    { config: required, schema: { response: { 200: Envelope(Type.Array(Address)), ...refusals } } },
    async (request) => ok(addresses.list(userOf(request))),
  )

  app.post(
    '/address/edit',
    { config: required, schema: { body: AddressBody, response: { 200: Envelope(Saved), ...refusals } } },
    async (request) => {
      // `id` and `is_default` are taken out of the spread: the id goes to `save` as its own
      // argument, and the flag comes in as a number but is stored as a boolean, true only for 1.
      const { id, is_default, ...fields } = request.body
      // The limit holds for new records only, so a user who is at it can still edit. Nothing is
      // awaited between this count and the save, so two requests in one process cannot both take
      // the last place.
      if (!id && addresses.count(userOf(request)) >= MAX_ADDRESSES) throw refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      const input: AddressInput = {
        ...fields,
        real_name: fields.real_name.trim(),
        address: fields.address.trim(),
        is_default: is_default === 1,
      }
      const saved = addresses.save(userOf(request), id, input)
      if (saved === null) throw notFound('地址不存在')
      return ok({ id: saved }, id ? '编辑成功' : '添加成功')
    },
  )

  app.post(
    '/address/default/set',
    { config: required, schema: { body: AddressId, response: { 200: Done, ...refusals } } },
    async (request) => {
      if (!addresses.setDefault(userOf(request), request.body.id)) throw notFound('地址不存在')
      return ok(null, '设置成功')
    },
  )

  app.get(
    '/address/del',
    { config: required, schema: { querystring: AddressId, response: { 200: Done, ...refusals } } },
    async (request) => {
      if (!addresses.remove(userOf(request), request.query.id)) throw notFound('地址不存在')
      return ok(null, '删除成功')
    },
  )

  app.get('/bank/list', { config: required, schema: { response: { 200: Envelope(Type.Array(BankCard)), ...refusals } } }, async (request) =>
    ok(bankCards.list(userOf(request))),
  )

  // The card number has to stay text: 19 digits go past 2^53, where a JavaScript number loses its
  // last digits, and `replace` below needs a string.
  app.post(
    '/bank/add',
    { config: { ...required, textOnly: ['account'] }, schema: { body: CardBody, response: { 200: Envelope(Saved), ...refusals } } },
    async (request) => {
      const { id, name, account, bank } = request.body
      if (!id && bankCards.count(userOf(request)) >= MAX_CARDS) throw refuse(`最多添加${MAX_CARDS}张银行卡`)
      // Spaces typed for grouping are dropped before the length is measured and the number saved:
      // four groups of four with three spaces are 19 characters but count as 16. Both 12 and 19
      // are accepted.
      const digits = account.replace(/ /g, '')
      if (digits.length < 12 || digits.length > 19) throw refuse('卡号格式不正确')
      const saved = bankCards.save(userOf(request), id, { name: name.trim(), account: digits, bank: bank.trim() })
      if (saved === null) throw notFound('银行卡不存在')
      return ok({ id: saved }, id ? '编辑成功' : '添加成功')
    },
  )
}
