// Delivery addresses and bank cards. Every read and write names the signed-in user, so an id of
// somebody else's record answers as an unknown one.
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/envelope.ts'
import { notFound, refuse } from '../../lib/errors.ts'
import { filled, flag, integer, object, phone, text } from '../../lib/schema.ts'
import { MAX_ADDRESSES, MAX_CARDS, type AddressInput } from '../../repositories/addresses.ts'
import { userOf } from '../../session.ts'

const required = { access: 'required' } as const
const region = (title: string) => text(title, { pattern: '^[0-9]{6}$' })
/** 0 (or absent) for a new record. */
const ownId = () => integer('编号', { minimum: 0, default: 0 })

type AddressBody = Omit<AddressInput, 'is_default'> & { id: number; is_default: number }
type CardBody = { id: number; name: string; account: string; bank: string }

export default async function addressRoutes(app: FastifyInstance) {
  const { addresses, bankCards } = app.repos

  app.get('/address/list', { config: required }, async (request) => ok(addresses.list(userOf(request))))

  app.post<{ Body: AddressBody }>(
    '/address/edit',
    {
      config: required,
      schema: {
        body: object(
          {
            id: ownId(),
            real_name: filled('收货姓名', 30),
            phone: phone('手机号码'),
            province: region('所在地区（省）'),
            city: region('所在地区（市）'),
            // Some cities have no districts, and the region picker then gives none.
            district: text('所在地区（区）', { pattern: '^([0-9]{6})?$', default: '' }),
            address: filled('详细地址', 100),
            detail: text('地区名称', { maxLength: 100, default: '' }),
            is_default: { ...flag('默认地址'), default: 0 },
          },
          ['real_name', 'phone', 'province', 'city', 'address'],
        ),
      },
    },
    async (request) => {
      const { id, is_default, ...fields } = request.body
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

  app.post<{ Body: { id: number } }>(
    '/address/default/set',
    { config: required, schema: { body: object({ id: integer('地址编号', { minimum: 1 }) }, ['id']) } },
    async (request) => {
      if (!addresses.setDefault(userOf(request), request.body.id)) throw notFound('地址不存在')
      return ok(null, '设置成功')
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/address/del',
    { config: required, schema: { querystring: object({ id: integer('地址编号', { minimum: 1 }) }, ['id']) } },
    async (request) => {
      if (!addresses.remove(userOf(request), request.query.id)) throw notFound('地址不存在')
      return ok(null, '删除成功')
    },
  )

  app.get('/bank/list', { config: required }, async (request) => ok(bankCards.list(userOf(request))))

  app.post<{ Body: CardBody }>(
    '/bank/add',
    {
      config: { ...required, textOnly: ['account'] },
      schema: {
        body: object(
          {
            id: ownId(),
            name: filled('持卡人', 30),
            // Card numbers are 12 to 19 digits; people type them in groups.
            account: text('卡号', { pattern: '^[0-9 ]{12,24}$' }),
            bank: filled('银行', 30),
          },
          ['name', 'account', 'bank'],
        ),
      },
    },
    async (request) => {
      const { id, name, account, bank } = request.body
      if (!id && bankCards.count(userOf(request)) >= MAX_CARDS) throw refuse(`最多添加${MAX_CARDS}张银行卡`)
      const digits = account.replace(/ /g, '')
      if (digits.length < 12 || digits.length > 19) throw refuse('卡号格式不正确')
      const saved = bankCards.save(userOf(request), id, { name: name.trim(), account: digits, bank: bank.trim() })
      if (saved === null) throw notFound('银行卡不存在')
      return ok({ id: saved }, id ? '编辑成功' : '添加成功')
    },
  )
}
