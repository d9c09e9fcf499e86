// What one user may create: each kind of record within its hourly allowance and its count of unfinished
// ones, refused with the throttle's 429 or the kind's own message; and the user's lists answered a page at
// a time, the newest first, with the whole list's count beside the page. Floods are bounded in count, the
// clock is the service's own, moved by the tests.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { RECORD_KINDS } from '../src/config.ts'
import { phoneDate } from '../src/lib/format.ts'
import { TOO_FREQUENT } from '../src/lib/limits.ts'
import { WELCOME_POINTS } from '../src/repositories/users.ts'
import { newAddress, pictureForm, PICTURES, snapshot, startService, VIDEO, type Reply, type Service } from './helpers.ts'

const HOUR = 3_600_000
/**
 * Must stay below OPEN, and twice it above, so that the two limits are met separately: three
 * records in the first hour, two more in the next, and the sixth is refused for the unfinished
 * ones.
 */
const PER_HOUR = 3
const OPEN = 5

/**
 * Gives every kind the same two limits, by building a pair of settings from each configured name.
 */
const service = await startService({
  demo: true,
  env: Object.fromEntries(
    Object.values(RECORD_KINDS).flatMap((name) => [
      [`${name}_PER_HOUR`, String(PER_HOUR)],
      [`OPEN_${name}`, String(OPEN)],
    ]),
  ),
})
const { call, db } = service
/**
 * Taken from the database because a brand that isn't there is refused.
 */
const BRAND = db.prepare('SELECT cate_name FROM categories ORDER BY id LIMIT 1').pluck().get() as string

/**
 * Six pictures and a video under the field names image1 to image6 and video; index 0 becomes
 * image1 with the file name 0.png.
 */
const files = (): Record<string, [Buffer, string]> => ({
  ...Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`image${i + 1}`, [PICTURES.png, `${i}.png`] as [Buffer, string]])),
  video: [VIDEO, 'v.mp4'],
})

/**
 * What the loops need to treat all kinds alike. A kind without full ends its flood test early, and
 * one without list is left out of the list tests.
 */
interface Kind {
  name: string
  /** Sends one new record of the kind for the user. */
  create: (token: string, address: number) => Promise<Reply>
  /** The message of a user who has as many unfinished records as they may keep; none for feedback. */
  full?: RegExp
  /** Where the user's records of the kind are listed. */
  list?: string
}

/**
 * Takes the service as a parameter because the same kinds run against two of them: the one with
 * small limits and the one with short pages.
 */
function kindsOf({ call, app }: Service): Kind[] {
  // Worked out at each request from the service's clock, which the tests move forward, so the date
  // stays three days ahead of it.
  const soon = () => phoneDate(app.now() + 3 * 24 * HOUR)
  return [
    {
      name: 'detection bookings',
      create: (token, address_id) =>
        call('POST', '/service/discover/create', { token, body: { name: BRAND, series: '潜航者', date: soon(), address_id } }),
      full: /未完成的检测预约已达5个/,
      list: '/service/discover',
    },
    {
      name: 'maintenance requests',
      create: (token, address) =>
        call('POST', '/service/maintain/create', {
          token,
          form: pictureForm({ name: BRAND, series: '潜航者', address_id: String(address), desc: '走时偏快', date: soon() }, files()),
        }),
      full: /未完成的维修单已达5个/,
      list: '/service/maintain',
    },
    {
      name: 'identification requests',
      create: (token) =>
        call('POST', '/service/appraisal/create', { token, form: pictureForm({ name: BRAND, series: '潜航者' }, files()) }),
      full: /未完成的鉴定申请已达5个/,
      list: '/service/appraisal',
    },
    {
      name: 'pawn applications',
      create: (token) =>
        call('POST', '/service/pawn/create', {
          token,
          form: pictureForm({ name: BRAND, series: '潜航者', remark: '', period: '' }, files()),
        }),
      full: /未完成的典当申请已达5个/,
      list: '/service/pawn',
    },
    {
      name: 'contributions',
      create: (token) =>
        call('POST', '/article/contribute', {
          token,
          form: pictureForm({ title: '我的表', content: '一段文字' }, { image1: [PICTURES.png, 'a.png'] }),
        }),
      full: /待审核的投稿已达5篇/,
    },
    { name: 'feedback', create: (token) => call('POST', '/feedback', { token, body: { content: '意见' } }) },
  ]
}
/**
 * Two tests below pick from this by position, 0 for detection bookings and 4 for contributions, so
 * the order of the list matters.
 */
const KINDS = kindsOf(service)

let phones = 13900000100
/**
 * A new phone number each time, hence a user with a full allowance and no records; tests sharing a
 * user would use up each other's limits.
 */
async function newcomer(s: Service = service) {
  const token = await s.newUser(String(phones++))
  return { token, address: await newAddress(s, token) }
}

describe('records a user creates', () => {
  for (const kind of KINDS)
    it(`takes ${PER_HOUR} ${kind.name} an hour from one user, then ${kind.full ? `at most ${OPEN} unfinished` : 'more as the hour passes'}`, async () => {
      const { token, address } = await newcomer()
      const other = await newcomer()
      // Eight at once against three an hour: three are made and five refused, even though none
      // waits for another.
      const flood = await Promise.all(Array.from({ length: 8 }, () => kind.create(token, address)))
      const made = flood.filter((reply) => reply.body.status === 200)
      assert.equal(made.length, PER_HOUR)
      for (const { http, headers, body } of flood.filter((reply) => reply.body.status !== 200)) {
        assert.deepEqual([http, body.status, body.msg, body.data], [429, 429, TOO_FREQUENT, null])
        assert.ok(Number(headers.get('retry-after')) >= 1)
      }
      // Somebody else is not held back by it.
      assert.equal((await kind.create(other.token, other.address)).body.status, 200)

      // Within the hour nothing more; an hour later the allowance is back, up to the unfinished ones kept.
      service.advance(HOUR / PER_HOUR / 2)
      // Ten minutes have passed, half of the twenty that one record's share of the hour comes to,
      // so even an allowance that refilled bit by bit would have nothing to give yet.
      assert.equal((await kind.create(token, address)).body.status, 429)
      service.advance(HOUR)
      const later = []
      // Sent in turn, because the position of the refusal is checked below.
      for (let i = 0; i < PER_HOUR; i++) later.push((await kind.create(token, address)).body)
      // Feedback has no limit on unfinished records, so all three pass and its test ends here.
      if (!kind.full) return assert.deepEqual([...new Set(later.map((body) => body.status))], [200])
      // Three are open from the flood, so two more reach the limit of five and the third is
      // refused, with 400 instead of the throttle's 429.
      assert.deepEqual(
        later.map((body) => body.status),
        [200, 200, 400],
      )
      const before = snapshot(db)
      // Another hour restores the hourly allowance, which leaves the unfinished records as the
      // only reason to refuse.
      service.advance(HOUR)
      const full = await kind.create(token, address)
      assert.deepEqual([full.http, full.body.status], [400, 400])
      assert.match(full.body.msg, kind.full)
      assert.deepEqual(snapshot(db), before)
    })

  it('counts only the records made: a refused request leaves the allowance as it was', async () => {
    const { token, address } = await newcomer()
    // Six failures, twice the allowance. If they counted, some would get the throttle's message
    // and the three good requests after them would fail.
    const refused = await Promise.all(
      Array.from({ length: 6 }, () =>
        call('POST', '/service/discover/create', {
          token,
          body: { name: '无此品牌', series: '潜航者', date: phoneDate(service.app.now()), address_id: address },
        }),
      ),
    )
    assert.deepEqual([...new Set(refused.map((reply) => reply.body.msg))], ['请选择品牌'])
    const made = await Promise.all(Array.from({ length: PER_HOUR }, () => KINDS[0]!.create(token, address)))
    assert.deepEqual([...new Set(made.map((reply) => reply.body.status))], [200])
  })

  it('lets a contribution be rewritten without counting it as a new one', async () => {
    const { token } = await newcomer()
    // This kind ignores the address, so 0 will do.
    const first = (await KINDS[4]!.create(token, 0)).body.data.id as number
    // Five rewrites on top of the first contribution, well over the three new ones an hour allows.
    // Carrying the id is what makes each a rewrite, and it may come without pictures.
    for (let i = 0; i < PER_HOUR + 2; i++) {
      const form = pictureForm({ id: String(first), title: `改写 ${i}`, content: '一段文字' }, {})
      assert.equal((await call('POST', '/article/contribute', { token, form })).body.status, 200)
    }
  })

  it('keeps feedback within its length', async () => {
    const { token } = await newcomer()
    const before = snapshot(db)
    // One character over the limit of 2000.
    const { body } = await call('POST', '/feedback', { token, body: { content: '长'.repeat(2001) } })
    assert.deepEqual([body.status, body.msg], [400, '反馈意见不能超过2000个字'])
    assert.deepEqual(snapshot(db), before)
  })
})

describe("the user's lists", async () => {
  // A service of its own with two rows to a page, so that three records are enough to fill one
  // page and start another.
  const small = await startService({ demo: true, env: { LIST_PAGE_SIZE: '2' } })
  const token = await small.newUser('13900000999')
  const address = await newAddress(small, token)

  for (const kind of kindsOf(small).filter((k) => k.list))
    it(`answer the latest ${kind.name}, newest first, with the count of them all`, async () => {
      const made: string[] = []
      for (let i = 0; i < 3; i++) {
        // Put in front, so the list is already newest first, as the answers should be.
        made.unshift((await kind.create(token, address)).body.data.order_sn as string)
        // A second between records gives them different times, so their order doesn't depend on
        // how ties are broken.
        small.advance(1000)
      }
      const numbers = (reply: Reply) => (reply.body.data as { order_sn: string }[]).map((row) => row.order_sn)
      const first = await small.call('GET', kind.list!, { token })
      // The page holds the two newest while the count is that of the whole list, 3; the second
      // page has the one left over with the same count.
      assert.deepEqual([numbers(first), first.body.count], [made.slice(0, 2), 3])
      const second = await small.call('GET', kind.list!, { token, query: { page: 2 } })
      assert.deepEqual([numbers(second), second.body.count], [made.slice(2), 3])
    })

  it('answer the latest points entries with their count, the balance beside them', async () => {
    const user = small.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13900000999') as number
    // The awards of 1, 2 and 3 add 6 to the welcome points. Four entries are counted, the welcome
    // one and these three, so the records this user made in the tests above add none.
    for (let i = 1; i <= 3; i++) {
      await small.app.repos.users.award(user, { title: `奖励${i}`, remark: '', integral: i })
      small.advance(1000)
    }
    const { body } = await small.call('POST', '/user/getIntegralList', { token, body: {} })
    assert.deepEqual(
      [body.data.integral, body.data.list.map((entry: { title: string }) => entry.title), body.count],
      [WELCOME_POINTS.integral + 6, ['奖励3', '奖励2'], 4],
    )
  })
})
