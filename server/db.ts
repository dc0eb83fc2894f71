// The stand-in platform's database: one SQLite file (or an in-memory database for tests),
// its schema as an ordered list of migrations, and a small statement cache.
import Database from 'better-sqlite3';

/**
 * Default row shape when a caller names no type: column name to value, left unknown so the caller
 * must narrow it before use. Values arrive as SQLite stores them, so a flag column such as
 * is_admin reads as 0 or 1 and the TEXT money columns read as strings.
 */
type Row = Record<string, unknown>;
/**
 * The value types better-sqlite3 can bind to a placeholder. Booleans, Date objects and undefined
 * are absent because the driver rejects them: pass a flag as 0 or 1, a date as text and a missing
 * value as null.
 */
type Bind = string | number | bigint | null | Buffer;

/** Each entry moves the schema one version up; never edit an entry that has shipped. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE industries (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

  CREATE TABLE sellers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    leading_official TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    industry INTEGER NOT NULL DEFAULT -1,
    bl_img1 TEXT NOT NULL DEFAULT '',
    bl_img2 TEXT NOT NULL DEFAULT '',
    ic_img1 TEXT NOT NULL DEFAULT '',
    ic_img2 TEXT NOT NULL DEFAULT '',
    shop_img TEXT NOT NULL DEFAULT '',
    opened INTEGER NOT NULL DEFAULT 0,
    member_discount INTEGER NOT NULL DEFAULT 100,
    created_at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    seller_id INTEGER REFERENCES sellers(id),
    is_admin INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'cancelled', 'removed')),
    created_at TEXT NOT NULL
  );

  CREATE TABLE permissions (key_name TEXT PRIMARY KEY, name TEXT NOT NULL, industry INTEGER NOT NULL);
  CREATE TABLE user_permissions (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key_name TEXT NOT NULL REFERENCES permissions(key_name),
    PRIMARY KEY (user_id, key_name)
  );

  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    name TEXT NOT NULL DEFAULT '',
    industry INTEGER NOT NULL DEFAULT -1,
    address TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    lng REAL,
    lat REAL,
    has_printer INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE shop_settings (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    key_name TEXT NOT NULL,
    key_value TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    UNIQUE (shop_id, key_name)
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    member_number TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 1,
    type INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    is_follow INTEGER NOT NULL DEFAULT 1,
    balance TEXT NOT NULL DEFAULT '0',
    car_insurance_date TEXT NOT NULL DEFAULT '1900-01-01T00:00:00',
    annual_verification_date TEXT NOT NULL DEFAULT '1900-01-01T00:00:00',
    join_date TEXT NOT NULL
  );
  CREATE INDEX members_seller ON members(seller_id, member_number);

  CREATE TABLE member_cars (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    shop_id INTEGER NOT NULL,
    car_number TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    car_brand TEXT NOT NULL DEFAULT '',
    vin TEXT NOT NULL DEFAULT '',
    car_run_km TEXT NOT NULL DEFAULT '',
    next_maintain_km TEXT NOT NULL DEFAULT '',
    car_insurance_date TEXT NOT NULL DEFAULT '1900-01-01T00:00:00',
    annual_verification_date TEXT NOT NULL DEFAULT '1900-01-01T00:00:00',
    status INTEGER NOT NULL DEFAULT 1,
    baoyang_month INTEGER NOT NULL DEFAULT -1,
    UNIQUE (seller_id, car_number)
  );

  CREATE TABLE coupon_templates (
    id INTEGER PRIMARY KEY,
    seller_id INTEGER NOT NULL REFERENCES sellers(id),
    name TEXT NOT NULL,
    amount TEXT NOT NULL,
    min_use_amount TEXT NOT NULL,
    min_consume_amount TEXT NOT NULL,
    valid_days INTEGER NOT NULL
  );

  CREATE TABLE member_coupons (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    seller_id INTEGER NOT NULL,
    template_id INTEGER REFERENCES coupon_templates(id),
    name TEXT NOT NULL,
    amount TEXT NOT NULL,
    min_use_amount TEXT NOT NULL,
    validity_date TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    used_bill_no TEXT NOT NULL DEFAULT '',
    issued_bill_no TEXT NOT NULL DEFAULT '',
    issued_at TEXT NOT NULL
  );

  CREATE TABLE balance_pay_records (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    seller_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL,
    shop_name TEXT NOT NULL DEFAULT '',
    member_number TEXT NOT NULL DEFAULT '',
    pay_sum TEXT NOT NULL,
    after_balance TEXT NOT NULL,
    consume_bill_no TEXT NOT NULL,
    consume_date TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
    used INTEGER NOT NULL DEFAULT 0,
    requested_ms INTEGER NOT NULL
  );

  CREATE TABLE member_combos (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    seller_id INTEGER NOT NULL,
    item TEXT NOT NULL,
    unit TEXT NOT NULL,
    num INTEGER NOT NULL,
    unlimited INTEGER NOT NULL DEFAULT 0,
    valid_end_date TEXT NOT NULL DEFAULT '',
    version INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE member_gifts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    seller_id INTEGER NOT NULL,
    gift_name TEXT NOT NULL,
    unit TEXT NOT NULL,
    num INTEGER NOT NULL,
    unlimited INTEGER NOT NULL DEFAULT 0,
    valid_end_date TEXT NOT NULL DEFAULT '',
    version INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE desks (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    number TEXT NOT NULL,
    seats INTEGER NOT NULL DEFAULT 4,
    status INTEGER NOT NULL DEFAULT 0,
    bill_no INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE menu_categories (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE dishes (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    category_id INTEGER NOT NULL REFERENCES menu_categories(id),
    number TEXT NOT NULL,
    name TEXT NOT NULL,
    price TEXT NOT NULL,
    member_price TEXT NOT NULL,
    unit TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    is_hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE catering_bills (
    bill_no INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    seller_id INTEGER NOT NULL,
    shop_name TEXT NOT NULL,
    desk_id INTEGER,
    table_no TEXT NOT NULL DEFAULT '',
    dinners INTEGER NOT NULL DEFAULT 0,
    table_cost TEXT NOT NULL DEFAULT '0',
    tableware_cost TEXT NOT NULL DEFAULT '0',
    consume_sum TEXT NOT NULL DEFAULT '0',
    receivable_sum TEXT NOT NULL DEFAULT '0',
    real_sum TEXT NOT NULL DEFAULT '0',
    preferential_sum TEXT NOT NULL DEFAULT '0',
    coupon_sum TEXT NOT NULL DEFAULT '0',
    member_id INTEGER NOT NULL DEFAULT -1,
    member_number TEXT NOT NULL DEFAULT '',
    member_name TEXT NOT NULL DEFAULT '',
    pay_way TEXT NOT NULL DEFAULT '',
    is_out_bill INTEGER NOT NULL DEFAULT 0,
    address TEXT NOT NULL DEFAULT '',
    xiadan_man_flag INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    bill_date TEXT NOT NULL,
    settle_date TEXT
  );
  CREATE INDEX catering_bills_shop ON catering_bills(shop_id, status, settle_date);

  CREATE TABLE catering_lines (
    id INTEGER PRIMARY KEY,
    bill_no INTEGER NOT NULL REFERENCES catering_bills(bill_no),
    item_id INTEGER NOT NULL,
    item_number TEXT NOT NULL DEFAULT '',
    item TEXT NOT NULL,
    item_instruction TEXT NOT NULL DEFAULT '',
    num INTEGER NOT NULL,
    price TEXT NOT NULL,
    member_price TEXT NOT NULL,
    unit TEXT NOT NULL DEFAULT '',
    subtotal_sum TEXT NOT NULL,
    is_print INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX catering_lines_bill ON catering_lines(bill_no, sort);

  CREATE TABLE car_service_categories (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE car_service_items (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    category_id INTEGER NOT NULL REFERENCES car_service_categories(id),
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    price TEXT NOT NULL,
    member_price TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE offer_bills (
    id INTEGER PRIMARY KEY,
    car_id INTEGER NOT NULL REFERENCES member_cars(id),
    seller_id INTEGER NOT NULL,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    member_id INTEGER NOT NULL,
    receive_car_man TEXT NOT NULL DEFAULT '',
    receive_date TEXT NOT NULL,
    discount INTEGER NOT NULL DEFAULT 100,
    amount TEXT NOT NULL DEFAULT '0',
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 3)),
    expect_finished_date TEXT NOT NULL DEFAULT '1900-01-01',
    remark TEXT NOT NULL DEFAULT '',
    version INTEGER NOT NULL DEFAULT 0,
    settle_date TEXT
  );
  CREATE INDEX offer_bills_shop ON offer_bills(shop_id, status);
  CREATE INDEX offer_bills_car ON offer_bills(car_id, status);

  CREATE TABLE offer_items (
    id INTEGER PRIMARY KEY,
    offer_id INTEGER NOT NULL REFERENCES offer_bills(id),
    item_id INTEGER NOT NULL DEFAULT -1,
    img TEXT NOT NULL DEFAULT '',
    item TEXT NOT NULL,
    unit TEXT NOT NULL DEFAULT '',
    num TEXT NOT NULL,
    price TEXT NOT NULL,
    discount INTEGER NOT NULL DEFAULT 100,
    subtotal TEXT NOT NULL,
    type INTEGER NOT NULL DEFAULT 0,
    unlimited INTEGER NOT NULL DEFAULT 0,
    item_version INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX offer_items_offer ON offer_items(offer_id, id);

  CREATE TABLE consume_bills (
    id INTEGER PRIMARY KEY,
    bill_no TEXT NOT NULL,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    seller_id INTEGER NOT NULL,
    shop_name TEXT NOT NULL,
    industry INTEGER NOT NULL,
    member_id INTEGER NOT NULL DEFAULT -1,
    member_number TEXT NOT NULL DEFAULT '',
    member_name TEXT NOT NULL DEFAULT '',
    consume_sum TEXT NOT NULL,
    preferential_sum TEXT NOT NULL,
    coupon_sum TEXT NOT NULL,
    receivable_sum TEXT NOT NULL,
    real_sum TEXT NOT NULL,
    pay_way TEXT NOT NULL DEFAULT '',
    car_id INTEGER NOT NULL DEFAULT 0,
    car_number TEXT NOT NULL DEFAULT '',
    car_run_km TEXT NOT NULL DEFAULT '',
    next_maintain_km TEXT NOT NULL DEFAULT '',
    consume_date TEXT NOT NULL
  );
  CREATE INDEX consume_bills_shop ON consume_bills(shop_id, consume_date);

  CREATE TABLE consume_lines (
    id INTEGER PRIMARY KEY,
    consume_bill_id INTEGER NOT NULL REFERENCES consume_bills(id),
    item_id INTEGER NOT NULL DEFAULT -1,
    consume_item TEXT NOT NULL,
    num TEXT NOT NULL,
    unit TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL,
    normal_price TEXT NOT NULL,
    subtotal_sum TEXT NOT NULL,
    is_gift INTEGER NOT NULL DEFAULT 0,
    is_combo_item INTEGER NOT NULL DEFAULT 0,
    unlimited INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX consume_lines_bill ON consume_lines(consume_bill_id, id);

  CREATE TABLE bespokes (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    industry INTEGER NOT NULL,
    member_id INTEGER NOT NULL DEFAULT -1,
    member_name TEXT NOT NULL,
    member_number TEXT NOT NULL,
    content TEXT NOT NULL,
    to_shop_date TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 1,
    create_date TEXT NOT NULL
  );

  CREATE TABLE hotel_orders (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    member_name TEXT NOT NULL,
    member_number TEXT NOT NULL,
    create_date TEXT NOT NULL,
    enter_date TEXT NOT NULL,
    leave_date TEXT NOT NULL,
    total_sum TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE hotel_order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES hotel_orders(id),
    room_name TEXT NOT NULL,
    price TEXT NOT NULL,
    num INTEGER NOT NULL,
    days INTEGER NOT NULL,
    subtotal TEXT NOT NULL
  );

  CREATE TABLE print_tickets (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    shop_name TEXT NOT NULL,
    is_print_chufang INTEGER NOT NULL,
    bill_no TEXT NOT NULL,
    table_no TEXT NOT NULL DEFAULT '',
    member_id TEXT NOT NULL DEFAULT '',
    balance TEXT,
    vin TEXT NOT NULL DEFAULT '',
    car_number TEXT NOT NULL DEFAULT '',
    footer_date_title TEXT NOT NULL DEFAULT '',
    is_show_price INTEGER NOT NULL DEFAULT 0,
    contents TEXT NOT NULL,
    printed_at TEXT NOT NULL
  );

  CREATE TABLE sms_log (
    id INTEGER PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    vcode TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );

  CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
  `,
  // a code proves the number once: registration and password reset use it up
  `ALTER TABLE sms_log ADD COLUMN used_at TEXT;`,
];

/**
 * Equals the user_version a database holds once migrate has finished, at present 2. Because it is
 * derived from the array length, appending a migration raises it with no second place to edit.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The database file inside the data folder. */
export const DB_FILE = 'platform.db';

/** A better-sqlite3 connection with cached statements and one-call transactions. */
export class Store {
  /**
   * Compiled statements keyed by their exact SQL text, so two queries differing only in spacing
   * take two entries. Entries stay for the life of the Store; keep values in the ? parameters
   * rather than in the text, or each distinct value adds another statement.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * One transaction wrapper shared by every call to transaction(). Its types are unknown because a
   * field can't carry a type parameter chosen per call.
   */
  private readonly tx: (fn: () => unknown) => unknown;

  /**
   * Takes a connection that is already open and does not migrate it. Statements compile against
   * the existing tables, so migrate has to run before the first query, which is the order
   * openStore follows. The connection stays reachable as raw for work the helpers don't cover.
   */
  constructor(readonly raw: Database.Database) {
    // raw.transaction returns a wrapped function instead of running anything now. Since the
    // wrapped function merely calls the fn it is handed, a single wrapper serves any piece of
    // work, and no new one is built per call.
    this.tx = raw.transaction((fn: () => unknown) => fn());
  }

  /**
   * Looks up the compiled form of a query, preparing it on first use. The four query helpers all
   * go through here, directly or by way of run.
   */
  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      // prepare accepts exactly one SQL statement and throws on a syntax error or an unknown table
      // or column. In that case the set below is not reached, so a failed query is never cached
      // and the next call tries again.
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Returns the first row, or undefined when nothing matches, so callers must handle the empty
   * case. T is only a cast: nothing checks that the selected columns fit it, so change the type
   * together with the SELECT list. Parameters fill the ? marks in order, and a wrong count throws.
   */
  one<T = Row>(sql: string, ...params: Bind[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  /**
   * Returns every matching row, or an empty array when there are none. The whole result is loaded
   * into memory at once, so put a LIMIT in the SQL for queries over tables that keep growing. T is
   * an unchecked cast here too.
   */
  all<T = Row>(sql: string, ...params: Bind[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /**
   * For statements that return no rows; better-sqlite3 throws if this is given a plain SELECT. The
   * result's changes field tells how many rows were touched, so an UPDATE whose WHERE matched
   * nothing shows up as 0 rather than as an error.
   */
  run(sql: string, ...params: Bind[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  /** Inserts a row and answers its id. */
  insert(sql: string, ...params: Bind[]): number {
    // The driver types lastInsertRowid as number or bigint, so Number gives callers one type. The
    // value is the row id, which equals the id column in tables declaring id INTEGER PRIMARY KEY.
    // A statement that ends up inserting nothing leaves the connection's previous row id in place,
    // so use this only for inserts that add a row.
    return Number(this.run(sql, ...params).lastInsertRowid);
  }

  /** Runs fn in one transaction: any throw rolls every change back. */
  transaction<T>(fn: () => T): T {
    // fn must be synchronous: the commit happens as soon as it returns, so work after an await
    // would fall outside the transaction. Called inside another transaction, better-sqlite3 uses a
    // savepoint, so an inner throw that the outer code catches undoes the inner changes alone. The
    // cast restores the T that the shared wrapper can't express.
    return this.tx(fn) as T;
  }

  /**
   * The cached statements belong to this connection, so the Store can't run queries after this;
   * open a new one instead.
   */
  close(): void {
    this.raw.close();
  }
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openStore(file: string | ':memory:'): Store {
  const raw = new Database(file);
  raw.pragma('foreign_keys = ON');
  // WAL lets readers carry on while one writer commits, and keeps extra files beside the database
  // while it is in use. An in-memory database can't use it, so the switch is skipped there.
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  migrate(raw);
  return new Store(raw);
}

/**
 * Applies the migrations the database has not had yet, in array order. The position in the array
 * is the version, so new entries go at the end; inserting or reordering would make existing
 * databases skip or repeat steps. Running it on an up-to-date database changes nothing.
 */
export function migrate(raw: Database.Database): void {
  // user_version is an integer SQLite stores in the database file itself, and it is 0 in a new
  // database. The simple option returns the bare value instead of an array of rows.
  const current = Number(raw.pragma('user_version', { simple: true }));
  // Stops before anything is written when the file was migrated by a server with more entries than
  // this one. An equal version passes and the loop below then has nothing to do.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // Entry v takes the schema from version v to v + 1. With two entries, a new database runs v = 0
  // and v = 1, while one at version 1 runs only v = 1.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // Each step gets its own transaction, holding both the schema change and the new version
    // number. If the second step throws, its partial changes are rolled back, the database stays
    // at version 1, and the next start resumes from there.
    raw.transaction(() => {
      // exec is needed because one entry may hold many statements, which prepare would refuse.
      raw.exec(MIGRATIONS[v]);
      raw.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Next value of a named counter (bill numbers and the like). */
export function nextCounter(db: Store, name: string, start: number): number {
  const row = db.one<{ value: number }>('SELECT value FROM counters WHERE name = ?', name);
  // start counts only while the counter has no row, and is itself the first number given out. With
  // start 1000 the calls return 1000, 1001, 1002; passing a different start later has no effect.
  const value = row ? row.value + 1 : start;
  // One statement covers both cases: the first call inserts the row, and later ones hit the
  // primary key on name and overwrite the value, excluded.value being the number just offered.
  // Inside a caller's transaction a rollback undoes this too, so the same number is handed out
  // again next time.
  db.run('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value', name, value);
  return value;
}
