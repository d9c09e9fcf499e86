// The schema, one entry per version; a new version is appended, never edited in place.
// Money is kept in fen (integers); times are Unix milliseconds.
//
// Each entry is SQL that SQLite runs as it is and PostgreSQL after `forPostgres` (migrate.ts) gives it
// its own column types (INTEGER → BIGINT, INTEGER PRIMARY KEY → an identity, REAL → DOUBLE PRECISION).
// Only where the engines cannot read the same text (a generated column over JSON, a table rebuilt)
// does an entry name both: { sqlite: '…', postgres: '…' }. The columns go into schema.ts too.
export type Migration = string | { readonly sqlite: string; readonly postgres: string }

/**
 * Order matters between entries and within them: later ones alter tables that earlier ones create,
 * and a column added as NOT NULL needs a default for the rows already there. In the commission
 * entry, voucher_status is filled before goods are updated from it: an order at status 2 has NULL,
 * read as 0, so its sold watch (3) becomes reserved (4), while an order at status 5 falls outside
 * 1 to 4 and does not move its watch. Status lists in early entries can be extended later, as
 * goods.status is, so read to the end for the current meaning.
 */
export const migrations: Migration[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    integral INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE verification_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX verification_codes_phone ON verification_codes(phone, created_at);

  CREATE TABLE wechat_identities (
    id INTEGER PRIMARY KEY,
    ticket TEXT NOT NULL UNIQUE,
    openid TEXT NOT NULL UNIQUE,
    unionid TEXT,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE certifications (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    realname TEXT NOT NULL,
    idcard TEXT NOT NULL,
    front TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  -- status: 0 under review, 1 approved, 2 refused.
  CREATE TABLE merchants (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    company_name TEXT NOT NULL,
    referral_code1 TEXT NOT NULL,
    referral_code2 TEXT NOT NULL DEFAULT '',
    business_license TEXT NOT NULL DEFAULT '',
    corporate_card TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE points (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    integral INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX points_user ON points(user_id, created_at);

  -- Brands are the product categories; their ids are fixed because the app names some of them.
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    cate_name TEXT NOT NULL,
    latin TEXT NOT NULL DEFAULT '',
    pinyin TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- status: 0 under review, 1 on sale, 2 off the shelf, 3 sold. merchant_id is null for the platform's own stock.
  -- The filter criteria are columns (positions in their vocabularies); the other parameters live in params (JSON).
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    merchant_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    cate_id INTEGER NOT NULL REFERENCES categories(id),
    goods_name TEXT NOT NULL,
    title TEXT NOT NULL,
    customer_price INTEGER NOT NULL,
    peer_price INTEGER NOT NULL,
    trade_price INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    gender INTEGER NOT NULL,
    movement INTEGER NOT NULL,
    material_case INTEGER NOT NULL,
    material_strap INTEGER NOT NULL,
    dial_shape INTEGER NOT NULL,
    params TEXT NOT NULL DEFAULT '{}',
    image1 TEXT NOT NULL DEFAULT '',
    image2 TEXT NOT NULL DEFAULT '',
    image3 TEXT NOT NULL DEFAULT '',
    image4 TEXT NOT NULL DEFAULT '',
    image5 TEXT NOT NULL DEFAULT '',
    image6 TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    is_hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  -- The listing's own order over the goods it shows, so its first pages are read without sorting.
  CREATE INDEX goods_listing ON goods(customer_price, sort DESC, id) WHERE status IN (1, 3);
  CREATE INDEX goods_cate ON goods(cate_id, status, customer_price);
  CREATE INDEX goods_merchant ON goods(merchant_id, status);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    pic TEXT NOT NULL,
    goods_id INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- goods_id carries no foreign key: an entry outlives its watch and then shows without one.
  CREATE TABLE favourites (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category TEXT NOT NULL,
    goods_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, category, goods_id)
  );

  CREATE TABLE history (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL,
    viewed_at INTEGER NOT NULL,
    UNIQUE (user_id, goods_id)
  );
  CREATE INDEX history_user ON history(user_id, viewed_at);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    real_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    address TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE bank_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    account TEXT NOT NULL,
    bank TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX bank_cards_user ON bank_cards(user_id);

  CREATE TABLE article_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- user_id is set on contributions; status: 0 awaiting review, 1 published.
  -- content is markup written by the platform, or escaped text of a contribution.
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    cid INTEGER NOT NULL REFERENCES article_categories(id),
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    author TEXT NOT NULL,
    synopsis TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX articles_cid ON articles(cid, status, created_at);
  CREATE INDEX articles_user ON articles(user_id, status, created_at);

  CREATE TABLE article_comments (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES article_comments(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX article_comments_article ON article_comments(article_id, created_at);

  -- Texts the platform publishes under a fixed key ("about").
  CREATE TABLE pages (
    key TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );

  -- Every stored picture, so an address a client sends back can be checked against what was stored.
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    path TEXT NOT NULL UNIQUE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Feedback typed on the feedback screen, with the user who sent it.
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Orders of watches, their payments, shipments with their route records, and the files sent for them.
  `
  -- status: 0 awaiting the deposit, 1 paid, 2 first parcel under way, 3 at inspection (user_type 0) or balance due
  -- (user_type 1), 4 balance paid, 5 second parcel under way, 6 accepted, 7 evaluated; -1 cancelled.
  -- The address is copied, so editing the address book later leaves the order as it was placed.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    merchant_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    status INTEGER NOT NULL DEFAULT 0,
    user_type INTEGER NOT NULL DEFAULT 0,
    pay_type TEXT NOT NULL,
    deposit INTEGER NOT NULL,
    total_price INTEGER NOT NULL,
    real_name TEXT NOT NULL,
    user_phone TEXT NOT NULL,
    user_address TEXT NOT NULL,
    mark TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    detect_remark TEXT,
    detect_content TEXT,
    detected_at INTEGER,
    final_status INTEGER,
    final_remark TEXT,
    comment TEXT,
    product_score INTEGER,
    service_score INTEGER,
    paid_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, status, id);
  CREATE INDEX orders_merchant ON orders(merchant_id, status, id);
  CREATE INDEX orders_goods ON orders(goods_id, status);
  -- At most one order awaiting its deposit per buyer and watch.
  CREATE UNIQUE INDEX orders_open ON orders(user_id, goods_id) WHERE status = 0;

  -- A buyer's request after delivery: kind 1 after-sales, 2 a new inspection; mark is the platform's answer.
  CREATE TABLE order_requests (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    kind INTEGER NOT NULL,
    remark TEXT NOT NULL,
    mark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    answered_at INTEGER,
    UNIQUE (order_id, kind)
  );

  -- Pictures and videos sent for an order; stage is the upload's status field (3 vouchers, 4 acceptance).
  CREATE TABLE order_files (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    stage INTEGER NOT NULL,
    part TEXT NOT NULL,
    path TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX order_files_order ON order_files(order_id, stage);

  -- One prepared payment; kind names what is paid for (deposit: an order's deposit), subject_id its row.
  -- status: 0 awaiting, 1 paid, 2 replaced by a newer preparation.
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    prepay_id TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    subject_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    nonce TEXT NOT NULL,
    timestamp TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX payments_subject ON payments(kind, subject_id, status);

  -- A parcel of an order (kind "order", parcel 1 to the inspection, 2 to the buyer) or, later, of a service record.
  -- status: 0 waiting for pickup, 1 in transit, 2 received.
  CREATE TABLE shipments (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    subject_id INTEGER NOT NULL,
    parcel INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    waybill_no TEXT NOT NULL UNIQUE,
    from_address TEXT NOT NULL,
    to_address TEXT NOT NULL,
    package_time INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (kind, subject_id, parcel)
  );

  -- The courier's route records of a parcel, in the order they happened.
  CREATE TABLE shipment_routes (
    id INTEGER PRIMARY KEY,
    shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
    accept_address TEXT NOT NULL,
    remark TEXT NOT NULL,
    accept_time INTEGER NOT NULL
  );
  CREATE INDEX shipment_routes_shipment ON shipment_routes(shipment_id, accept_time);
  `,
  // The default address is found by an index, however long the book.
  `
  CREATE INDEX addresses_default ON addresses(user_id, is_default, id);
  `,
  `
  -- A pawn: the user's application, the platform's quote, the user's decision and what follows.
  -- status: -1 ended, 0 awaiting review, 1 quoted, 2 in transit, 3 pawned, 4 bought by the platform,
  -- 5 repaid in full, 6 ended overdue. type: 0 undecided, 1 pawn, 2 sell to the platform.
  -- The pickup address is a copy, so a later edit or removal in the address book does not move the courier;
  -- the watch's parcel is a shipment of kind 'pawn'.
  CREATE TABLE pawns (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL DEFAULT '',
    series TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    period INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    type INTEGER NOT NULL DEFAULT 0,
    pawn_price INTEGER NOT NULL DEFAULT 0,
    sell_price INTEGER NOT NULL DEFAULT 0,
    pickup_date TEXT NOT NULL DEFAULT '',
    pickup_name TEXT NOT NULL DEFAULT '',
    pickup_phone TEXT NOT NULL DEFAULT '',
    pickup_address TEXT NOT NULL DEFAULT '',
    bank TEXT NOT NULL DEFAULT '',
    account TEXT NOT NULL DEFAULT '',
    payee TEXT NOT NULL DEFAULT '',
    image1 TEXT NOT NULL DEFAULT '',
    image2 TEXT NOT NULL DEFAULT '',
    image3 TEXT NOT NULL DEFAULT '',
    image4 TEXT NOT NULL DEFAULT '',
    image5 TEXT NOT NULL DEFAULT '',
    image6 TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX pawns_user ON pawns(user_id, id);

  -- The repayment plan of a pawned watch. status: 0 to be repaid, 1 repaid, 2 voucher under review, 3 overdue.
  -- payment_end is a calendar date ("YYYY-MM-DD"); price in fen.
  CREATE TABLE pawn_batches (
    id INTEGER PRIMARY KEY,
    pawn_id INTEGER NOT NULL REFERENCES pawns(id) ON DELETE CASCADE,
    batch_sn TEXT NOT NULL UNIQUE,
    price INTEGER NOT NULL,
    payment_end TEXT NOT NULL,
    payment_time INTEGER,
    status INTEGER NOT NULL DEFAULT 0,
    voucher TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX pawn_batches_pawn ON pawn_batches(pawn_id, id);
  `,
  `
  -- The operator's review of a contribution: status 2 is refused, with the reason the user sees.
  ALTER TABLE articles ADD COLUMN review_note TEXT NOT NULL DEFAULT '';
  ALTER TABLE articles ADD COLUMN reviewed_at INTEGER;
  CREATE INDEX articles_review ON articles(status, updated_at) WHERE user_id IS NOT NULL;
  `,
  `
  -- After-care requests. Each names its user, the brand by name (as the brand list offers it) and, for
  -- detection and maintenance, a copy of the chosen address, so a later edit of the address book keeps it.
  -- detections.status: 0 booked, 2 examined, 1 solved, 3 not solved (the user's answer).
  CREATE TABLE detections (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    series TEXT NOT NULL,
    date TEXT NOT NULL,
    address TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    proposal TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX detections_user ON detections(user_id, created_at);

  -- maintenance.status: 0 booked, 3 to be posted in, 4 under repair, 5 priced, 6 paid, 7 shipped back,
  -- 1 received (done), 2 closed without repair. price in fen, NULL until set.
  CREATE TABLE maintenance (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    series TEXT NOT NULL,
    date TEXT NOT NULL,
    address TEXT NOT NULL,
    "desc" TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    price INTEGER,
    detail TEXT NOT NULL DEFAULT '',
    service TEXT NOT NULL DEFAULT '',
    schedule TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    image1 TEXT NOT NULL,
    image2 TEXT NOT NULL,
    image3 TEXT NOT NULL,
    image4 TEXT NOT NULL,
    image5 TEXT NOT NULL,
    image6 TEXT NOT NULL,
    video TEXT NOT NULL,
    video2 TEXT NOT NULL DEFAULT '',
    paid_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX maintenance_user ON maintenance(user_id, created_at);

  -- Its two parcels are shipments of kind 'maintenance': parcel 1 the watch posted in (under the
  -- tracking number the user typed), parcel 2 the watch sent back.

  -- identifications.status: 0 being identified, 1 identified (content holds the result).
  CREATE TABLE identifications (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    series TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    image1 TEXT NOT NULL,
    image2 TEXT NOT NULL,
    image3 TEXT NOT NULL,
    image4 TEXT NOT NULL,
    image5 TEXT NOT NULL,
    image6 TEXT NOT NULL,
    video TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX identifications_user ON identifications(user_id, created_at);
  `,
  `
  -- The operator's word on an application or a listing: why it was refused (empty otherwise).
  -- A refused listing waits off the shelf (status 2) until the merchant edits it, which sends it back to review.
  ALTER TABLE merchants ADD COLUMN refusal TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods ADD COLUMN refusal TEXT NOT NULL DEFAULT '';
  -- Pictures beyond the sixth that a listing was sent with (a JSON list of stored paths).
  ALTER TABLE goods ADD COLUMN more_images TEXT NOT NULL DEFAULT '[]';
  -- What the merchant noted of the watch when the courier picked up the first parcel.
  ALTER TABLE orders ADD COLUMN package_content TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The customer-service chat: one conversation per user. uid is the id the app shows; the app picks it
  -- for the user's own messages, so a message sent again after a lost connection is recognised.
  -- position "right" is the user, "left" the agent; content holds the stored path of an attachment.
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    uid TEXT NOT NULL,
    cmd INTEGER NOT NULL,
    media TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    amount REAL,
    automatic INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    read_at INTEGER,
    UNIQUE (user_id, uid)
  );
  CREATE INDEX chat_messages_user ON chat_messages(user_id, id);

  -- The contact form of the chat window, one per user.
  CREATE TABLE chat_forms (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    tel TEXT NOT NULL,
    memo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  `,
  // Sessions of the operator console: like users' sessions, only the token's hash and an end time.
  `
  CREATE TABLE operator_sessions (
    token_hash TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  // The condition grade as the listings filter by it: its position, read from the form's params, where
  // it stays (null while the listing has none). PostgreSQL reads the JSON its own way and keeps the value.
  {
    sqlite: `
  ALTER TABLE goods ADD COLUMN grade INTEGER
    GENERATED ALWAYS AS (CASE WHEN json_type(params, '$.condition') = 'integer' THEN json_extract(params, '$.condition') END) VIRTUAL;
  `,
    postgres: `
  ALTER TABLE goods ADD COLUMN grade BIGINT
    GENERATED ALWAYS AS (CASE WHEN (params::jsonb ->> 'condition') ~ '^-?[0-9]+$' AND jsonb_typeof(params::jsonb -> 'condition') = 'number'
      THEN (params::jsonb ->> 'condition')::bigint END) STORED;
  `,
  },
  `
  -- The commission on the sale, in basis points, fixed when the order is placed; orders placed before
  -- it was kept carry the default rate (5%).
  ALTER TABLE orders ADD COLUMN commission_rate INTEGER NOT NULL DEFAULT 500;
  -- The platform's check of the balance's transfer vouchers: NULL before any, 0 under review,
  -- 1 confirmed, 2 returned (with its reason).
  ALTER TABLE orders ADD COLUMN voucher_status INTEGER;
  ALTER TABLE orders ADD COLUMN voucher_reason TEXT NOT NULL DEFAULT '';
  -- Balances paid before the check: the orders still to ship wait for it, the shipped ones had it.
  UPDATE orders SET voucher_status = 0 WHERE status = 4;
  UPDATE orders SET voucher_status = 1 WHERE status > 4;
  -- goods.status 4: reserved, a deposit paid and the balance not yet confirmed (3 stays sold).
  UPDATE goods SET status = 4 WHERE status = 3
    AND id IN (SELECT goods_id FROM orders WHERE status BETWEEN 1 AND 4 AND COALESCE(voucher_status, 0) != 1);
  `,
  `
  -- A quote's terms beyond its prices: the monthly rate in hundredths of a percent, the fees (fen) repaid
  -- with the principal, the term in days from the payout, how many instalments the total is split into,
  -- and within how many days of the watch's arrival a sale is paid. A quote made before them reads as
  -- one instalment, free of interest, over the pawn's own term.
  ALTER TABLE pawns ADD COLUMN rate INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE pawns ADD COLUMN fees INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE pawns ADD COLUMN term INTEGER NOT NULL DEFAULT 30;
  ALTER TABLE pawns ADD COLUMN instalments INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE pawns ADD COLUMN sell_days INTEGER NOT NULL DEFAULT 1;
  UPDATE pawns SET term = period WHERE period > 0;
  -- The user's card the payout goes to, a copy as it was named (a later edit of the card does not move
  -- money already sent), and the platform's transfer into it: amount (fen), the bank's number, when.
  ALTER TABLE pawns ADD COLUMN payout_card_id INTEGER;
  ALTER TABLE pawns ADD COLUMN payout_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE pawns ADD COLUMN payout_bank TEXT NOT NULL DEFAULT '';
  ALTER TABLE pawns ADD COLUMN payout_account TEXT NOT NULL DEFAULT '';
  ALTER TABLE pawns ADD COLUMN payout_amount INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE pawns ADD COLUMN payout_no TEXT NOT NULL DEFAULT '';
  ALTER TABLE pawns ADD COLUMN payout_at INTEGER;
  `,
  // The inspection report of an order's watch and the identification opinion, each a JSON record that
  // the detect2 fields and the identification's content are written from. The report's token and the
  // opinion's number are the unguessable addresses they are read by without a session.
  `
  ALTER TABLE orders ADD COLUMN report TEXT;
  ALTER TABLE orders ADD COLUMN report_token TEXT;
  CREATE UNIQUE INDEX orders_report_token ON orders(report_token) WHERE report_token IS NOT NULL;
  ALTER TABLE identifications ADD COLUMN opinion TEXT;
  ALTER TABLE identifications ADD COLUMN opinion_no TEXT;
  ALTER TABLE identifications ADD COLUMN opinion_at INTEGER;
  CREATE UNIQUE INDEX identifications_opinion_no ON identifications(opinion_no) WHERE opinion_no IS NOT NULL;
  `,
  // The watches on sale by the platform's rank, for the detail's recommendations from other brands.
  `
  CREATE INDEX goods_on_sale_rank ON goods(sort DESC, id) WHERE status = 1;
  `,
  // When the steps of an order that leave no other trace were taken, for its timeline: the inspection
  // begun, the balance mode set, the balance paid, the vouchers decided on, the watch accepted, the
  // evaluation. Orders from before have none, and their timelines leave those steps out.
  `
  ALTER TABLE orders ADD COLUMN inspected_at INTEGER;
  ALTER TABLE orders ADD COLUMN user_type_at INTEGER;
  ALTER TABLE orders ADD COLUMN final_at INTEGER;
  ALTER TABLE orders ADD COLUMN voucher_at INTEGER;
  ALTER TABLE orders ADD COLUMN accepted_at INTEGER;
  ALTER TABLE orders ADD COLUMN commented_at INTEGER;
  -- A balance payment the platform returned, as it was: the buyer's word on the inspection (final_status)
  -- and remark, when it was paid, and why and when it came back. The order's own columns move on to the
  -- next payment; the returned vouchers stay in order_files, marked with their return.
  CREATE TABLE voucher_returns (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    agreed INTEGER,
    remark TEXT NOT NULL,
    paid_at INTEGER,
    reason TEXT NOT NULL,
    returned_at INTEGER NOT NULL
  );
  CREATE INDEX voucher_returns_order ON voucher_returns(order_id, id);
  ALTER TABLE order_files ADD COLUMN returned_in INTEGER REFERENCES voucher_returns(id) ON DELETE CASCADE;
  `,
]
