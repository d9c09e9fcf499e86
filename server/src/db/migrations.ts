// The schema, one entry per version; a new version is appended, never edited in place.
// Money is kept in fen (integers); times are Unix milliseconds.
export const migrations: string[] = [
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
]
