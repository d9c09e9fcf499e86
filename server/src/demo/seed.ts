// Seeds a new database with the demo: brands, watches with pictures, banners, news, the about text,
// a buyer and a merchant. Runs once, on the first start over an empty database.
import { hashPassword, newToken } from '../lib/secrets.ts'
import type { FileStore } from '../lib/files.ts'
import { paragraphs } from '../lib/format.ts'
import { FILE_COLUMNS, FILE_VALUES, fileColumns, PICTURE_FIELDS } from '../lib/record-files.ts'
import { DEFAULT_AVATAR, WELCOME_POINTS } from '../repositories/users.ts'
import type { TradeSettings } from '../config.ts'
import type { DB } from '../db/index.ts'
import { ABOUT_TEXT, DEMO_ARTICLES, DEMO_BANNERS, DEMO_COMMENTS, DEMO_NEWS_CATEGORIES } from './demo-content.ts'
import { DEMO_BRANDS } from './demo-brands.ts'
import { demoWatches, logoPath, picturePath } from './demo.ts'
import { seedDemoPawns } from './demo-pawns.ts'
import { DEMO_VIDEO, demoOrderFiles, seedDemoOrders } from './demo-orders.ts'
import { seedDemoAftercare } from './demo-aftercare.ts'
import { articlePicture, avatarPicture, bannerPicture, logoPicture, watchPictures } from './pictures.ts'

/**
 * Demo content flows from fixed lists through one generator of path and SVG pairs, which serves
 * both the first fill and a later redraw of lost files. The first fill hashes passwords and writes
 * pictures, then inserts its rows inside one transaction, parents before the rows that refer to
 * them. Rows don't carry paths over from the generator: the same path helpers rebuild them from
 * list positions and ids, so the order of these lists ties an account to its avatar and an article
 * to its pictures. Times are counted back from a single `now`, which keeps the records consistent
 * with each other.
 */
export const DEMO_ACCOUNTS = {
  buyer: { phone: '13800000001', nickname: 'Kavelin买家' },
  merchant: { phone: '13800000002', nickname: 'Kavelin商户', company: 'Kavelin名表行' },
}
/**
 * Order matters: these accounts follow the buyer and the merchant, so they take avatars 3 to 5.
 * The comment rotation in `seedDemo` also counts on there being three of them.
 */
const COMMENTERS = [
  { phone: '13800000011', nickname: '表友阿杰' },
  { phone: '13800000012', nickname: '腕上时光' },
  { phone: '13800000013', nickname: '收藏家老周' },
]

const DAY = 24 * 3600 * 1000
/**
 * The path helpers take numbers that start at 1, while the lists are indexed from 0, so callers
 * pass `i + 1`. Files and rows both go through them; a changed pattern would leave paths in an
 * already seeded database pointing at the old names.
 */
const bannerPath = (n: number) => `/uploads/demo/banners/${n}.svg`
const articlePath = (article: number, n: number) => `/uploads/demo/articles/${article}-${n}.svg`
const avatarPath = (n: number) => `/uploads/demo/avatars/${n}.svg`

/** The name printed on a dial: long names are cut to their first word, as they would not fit. */
const dialName = (latin: string) => (latin.length > 14 ? latin.split(' ')[0]! : latin)

/** Every demo picture, as stored path and SVG text; deterministic, so it can be drawn again. */
export function* demoPictures(): Generator<[string, string]> {
  for (const [i, brand] of DEMO_BRANDS.entries()) yield [logoPath(brand.id), logoPicture(brand.name, brand.latin, i)]
  // `view` is the picture's position among those drawn for one watch. The goods rows rebuild the
  // same paths from positions in `PICTURE_FIELDS`, so the two orders have to agree.
  for (const watch of demoWatches())
    for (const [view, svg] of watchPictures(watch, dialName(watch.brand.latin)).entries()) yield [picturePath(watch.id, view), svg]
  // Dial shapes rotate by position: square, round, tonneau, then square again for the fourth
  // banner.
  for (const [i, banner] of DEMO_BANNERS.entries())
    yield [
      bannerPath(i + 1),
      bannerPicture(banner.title, banner.subtitle, i, i === 1 ? 'round' : (['square', 'round', 'tonneau'] as const)[i % 3]),
    ]
  // The number given to `articlePicture` steps by five per article, so it stays distinct while an
  // article has at most five pictures. The second picture of the second article gets 1 * 5 + 1 = 6
  // and is stored as `2-2.svg`.
  for (const [i, article] of DEMO_ARTICLES.entries())
    for (const [n, caption] of article.pictures.entries())
      yield [articlePath(i + 1, n + 1), articlePicture(caption, i * 5 + n, n % 3 === 1 ? 'square' : 'round')]
  // Must list people in the same order as `people` in `seedDemo`, which assigns avatar paths by
  // position; otherwise accounts would show each other's pictures.
  const people = [DEMO_ACCOUNTS.buyer, DEMO_ACCOUNTS.merchant, ...COMMENTERS]
  // Spreading the nickname splits it by code point, so a character outside the basic plane isn't
  // cut in half. 表友阿杰 gives 杰; an empty nickname would fall back to K.
  for (const [i, person] of people.entries()) yield [avatarPath(i + 1), avatarPicture([...person.nickname].at(-1) ?? 'K', i)]
}

/** Draws the demo pictures again when the files are gone but the database still names them. */
export function restoreDemoPictures(files: FileStore): number {
  // Counts files from both sources. Only files are written here, no rows, and a file that still
  // exists is simply replaced.
  let written = 0
  for (const [path, svg] of demoPictures()) {
    files.write(path, svg)
    written++
  }
  // The order files come from their own generator and aren't part of `demoPictures`, so they need
  // this second pass.
  for (const [path, content] of demoOrderFiles()) {
    files.write(path, content)
    written++
  }
  return written
}

/**
 * Brands are inserted in the same transaction as the rest of the demo, so a seed that failed
 * midway leaves this count at zero and can be run again. A single category from elsewhere also
 * makes it true.
 */
export const isSeeded = (db: DB) => (db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number) > 0

export async function seedDemo(db: DB, files: FileStore, demoPassword: string, now = Date.now(), trade?: TradeSettings): Promise<void> {
  // Checked before any file or row is written, so a refused password leaves nothing behind.
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters')
  // Hashing is awaited before the transaction opens, because the transaction callback must run
  // synchronously. The buyer and the merchant share this hash, and so the password.
  const demoHash = await hashPassword(demoPassword)
  // The commenters only make the news look used; nobody knows their passwords.
  const commenterHashes = await Promise.all(COMMENTERS.map(() => hashPassword(newToken())))
  const watches = demoWatches()

  // A generator can be consumed only once, and the pictures are needed twice: for the files here
  // and for the `uploads` rows below.
  const pictures = [...demoPictures()]
  // Files lie outside the transaction, so a rollback doesn't remove them. Their names are fixed,
  // so the next attempt overwrites them instead of piling up copies.
  for (const [path, svg] of pictures) files.write(path, svg)

  db.transaction(() => {
    const upload = db.prepare(
      "INSERT INTO uploads (path, user_id, kind, mime, bytes, created_at) VALUES (?, NULL, 'demo', 'image/svg+xml', ?, ?)",
    )
    // The size is counted in UTF-8 bytes, not in characters: a Chinese character in a caption
    // takes three bytes but has a string length of one.
    for (const [path, svg] of pictures) upload.run(path, Buffer.byteLength(svg), now)

    const insertBrand = db.prepare(
      'INSERT INTO categories (id, cate_name, latin, pinyin, pic, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    DEMO_BRANDS.forEach((brand, i) =>
      insertBrand.run(brand.id, brand.name, brand.latin, brand.pinyin, logoPath(brand.id), brand.description, i),
    )

    const insertUser = db.prepare(
      'INSERT INTO users (phone, password_hash, nickname, avatar, integral, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    )
    const points = db.prepare('INSERT INTO points (user_id, title, remark, avatar, integral, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const raise = db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?')
    // Writes the ledger entry and raises the balance together, so `users.integral` equals the sum
    // of a user's `points` rows. That is why accounts are inserted with 0; setting a balance
    // directly would break the match.
    const award = (userId: number, title: string, remark: string, integral: number, at: number) => {
      points.run(userId, title, remark, DEFAULT_AVATAR, integral, at)
      raise.run(integral, userId)
    }
    const people = [
      { ...DEMO_ACCOUNTS.buyer, hash: demoHash },
      { ...DEMO_ACCOUNTS.merchant, hash: demoHash },
      ...COMMENTERS.map((c, i) => ({ ...c, hash: commenterHashes[i]! })),
    ]
    // Accounts are dated a day apart: the buyer 60 days ago, the merchant 59, the last commenter
    // 56. Later awards and records must stay younger than these dates.
    const ids = people.map((person, i) => {
      const id = Number(insertUser.run(person.phone, person.hash, person.nickname, avatarPath(i + 1), now - (60 - i) * DAY).lastInsertRowid)
      award(id, WELCOME_POINTS.title, WELCOME_POINTS.remark, WELCOME_POINTS.integral, now - (60 - i) * DAY)
      return id
    })
    // Unpacks by position, so it depends on the order of `people` above.
    const [buyer, merchant, ...commenters] = ids as [number, number, ...number[]]
    award(buyer, '完善资料', '完善个人资料奖励', 20, now - 30 * DAY)
    award(buyer, '首次收藏', '收藏第一件商品', 10, now - 20 * DAY)
    award(merchant, '商户入驻', '成功入驻平台', 500, now - 50 * DAY)

    db.prepare(
      `INSERT INTO merchants (user_id, company_name, referral_code1, referral_code2, business_license, corporate_card, status, created_at)
       VALUES (?, ?, '', '', '', '', 1, ?)`,
    ).run(merchant, DEMO_ACCOUNTS.merchant.company, now - 50 * DAY)

    const insertGoods = db.prepare(
      `INSERT INTO goods (id, merchant_id, cate_id, goods_name, title, customer_price, peer_price, trade_price, status, gender, movement,
         material_case, material_strap, dial_shape, params, ${FILE_COLUMNS}, is_hot, sort, created_at, updated_at)
       VALUES (@id, @merchant_id, @cate_id, @goods_name, @title, @customer_price, @peer_price, @trade_price, @status, @gender, @movement,
         @material_case, @material_strap, @dial_shape, @params, ${FILE_VALUES}, @is_hot, @sort, @at, @at)`,
    )
    // SQLite has no boolean type and the driver refuses to bind one, hence the 1 or 0 for
    // `is_hot`. A null `merchant_id` marks a watch that belongs to no merchant.
    for (const w of watches)
      insertGoods.run({
        id: w.id,
        merchant_id: w.merchant ? merchant : null,
        cate_id: w.brand.id,
        goods_name: w.goods_name,
        title: w.title,
        customer_price: w.customer_price,
        peer_price: w.peer_price,
        trade_price: w.trade_price,
        status: w.status,
        gender: w.gender,
        movement: w.movement,
        material_case: w.material_case,
        material_strap: w.material_strap,
        dial_shape: w.dial_shape,
        params: JSON.stringify(w.params),
        // Every demo watch shows the demo's clip of a running watch.
        ...fileColumns({ images: PICTURE_FIELDS.map((_, view) => picturePath(w.id, view)), video: DEMO_VIDEO }),
        is_hot: w.is_hot ? 1 : 0,
        sort: w.sort,
        at: now - w.age * DAY,
      })

    const insertBanner = db.prepare('INSERT INTO banners (pic, goods_id, sort) VALUES (?, ?, ?)')
    DEMO_BANNERS.forEach((_, i) => insertBanner.run(bannerPath(i + 1), null, i))

    const insertCategory = db.prepare('INSERT INTO article_categories (id, name, sort) VALUES (?, ?, ?)')
    DEMO_NEWS_CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.name, i))
    const insertArticle = db.prepare(
      `INSERT INTO articles (cid, user_id, title, author, synopsis, content, images, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertComment = db.prepare('INSERT INTO article_comments (article_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
    DEMO_ARTICLES.forEach((article, i) => {
      // Articles go back in steps of three days: 1, 4, 7 days ago and so on, so the first in the
      // list is the newest.
      const at = now - (i * 3 + 1) * DAY
      const authorId = article.cid === 4 ? commenters[0]! : null
      const images = JSON.stringify(article.pictures.map((_, n) => articlePath(i + 1, n + 1)))
      // The platform's own texts are markup already; a contribution's text is escaped like any user's.
      const body = article.cid === 4 ? paragraphs(article.paragraphs.join('\n')) : article.paragraphs.map((p) => `<p>${p}</p>`).join('')
      const synopsis = article.paragraphs[0]!.replace(/<[^>]+>/g, '')
      const id = Number(
        insertArticle.run(article.cid, authorId, article.title, article.author, synopsis, body, images, 1, at, at).lastInsertRowid,
      )
      // Articles get one, two or three comments in rotation, an hour apart. For the third article
      // (`i` = 2) the authors are at positions 2, 3 and 0: the last commenter, the buyer, the
      // first commenter. The 4 is the length of that author list and must change with
      // `COMMENTERS`. With the newest article a day old, no comment falls in the future.
      DEMO_COMMENTS.slice(0, 1 + (i % 3)).forEach((content, n) =>
        insertComment.run(id, [...commenters, buyer][(i + n) % 4]!, content, at + (n + 1) * 3600_000),
      )
    })
    // The buyer's own contributions: one published, one awaiting review.
    const contribution = (title: string, text: string, status: number, days: number) =>
      insertArticle.run(
        4,
        buyer,
        title,
        DEMO_ACCOUNTS.buyer.nickname,
        text,
        paragraphs(text),
        JSON.stringify([picturePath(1, 0)]),
        status,
        now - days * DAY,
        now - days * DAY,
      )
    // The text is used twice, plain as the synopsis and through `paragraphs` as the body. The
    // picture is the first view of watch 1, so a watch with that id has to exist.
    contribution('周末去看了一场腕表展', '现场看到了很多只在图片里见过的表款，质感完全不一样。', 1, 12)
    contribution('求推荐一块三万元以内的正装表', '预算三万以内，希望表盘简洁，厚度不要超过10毫米。', 0, 2)

    db.prepare('INSERT INTO pages (key, title, content) VALUES (?, ?, ?)').run('about', '关于我们', ABOUT_TEXT)

    // The buyer's own records, so the profile screens have something to show.
    const address = db.prepare(
      `INSERT INTO addresses (user_id, real_name, phone, province, city, district, address, detail, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    address.run(
      buyer,
      '张先生',
      '13800000001',
      '110000',
      '110000',
      '110105',
      '建国路88号SOHO现代城A座1201',
      '北京市,北京市,朝阳区',
      1,
      now,
      now,
    )
    // Stored with `is_default` 0, which leaves the buyer with exactly one default address.
    address.run(
      buyer,
      '李女士',
      '13900000002',
      '310000',
      '310000',
      '310104',
      '漕溪北路398号汇智大厦15楼',
      '上海市,上海市,徐汇区',
      0,
      now,
      now,
    )
    db.prepare('INSERT INTO bank_cards (user_id, name, account, bank, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      buyer,
      '张三',
      '6222020200112233445',
      '中国工商银行',
      now,
      now,
    )
    // Keeps the order of `watches`, which decides what the buyer's favourites and history contain.
    const onSale = watches.filter((w) => w.status === 1 && !w.merchant)
    const favourite = db.prepare("INSERT INTO favourites (user_id, category, goods_id, created_at) VALUES (?, 'product', ?, ?)")
    onSale.slice(0, 3).forEach((w, i) => favourite.run(buyer, w.id, now - (i + 1) * DAY))
    const seen = db.prepare('INSERT INTO history (user_id, goods_id, viewed_at) VALUES (?, ?, ?)')
    // Starts at the third watch, so that one is both a favourite and recently viewed. `slice`
    // simply yields fewer rows if there are not enough watches on sale.
    onSale.slice(2, 6).forEach((w, i) => seen.run(buyer, w.id, now - (i + 1) * 3600_000))
    // The remaining seeders run last because they are given users and watches whose rows must
    // already exist, and inside the transaction, so an error in one undoes the whole demo's rows.
    // Orders are based on a moment 20 days back, the other two on `now`.
    seedDemoOrders(db, files, buyer, merchant, now - 20 * DAY, trade)
    seedDemoPawns(db, files, buyer, watches, now)
    seedDemoAftercare(db, files, buyer, watches, now, trade)
  })()
}
