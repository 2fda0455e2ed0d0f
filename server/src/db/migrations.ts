import { Migrator, sql, type Kysely, type Migration, type MigrationProvider, type CreateTableBuilder } from 'kysely';
import { dialectOf } from './dialect.js';
import { randomInt } from 'node:crypto';
import { isValidIBAN } from 'ibantools';
import { FOLD_FROM, FOLD_FUNCTION, FOLD_TO, SEARCH_TERMS_FUNCTION } from '../lib/fold.js';

// One migration set for SQLite and PostgreSQL. Only the id column differs between the engines;
// everything else uses types both understand (integer, bigint, text). Append new migrations at
// the end with a new sortable name; never edit one that has shipped.

type AnyDb = Kysely<any>;

function idTable(db: AnyDb, name: string): CreateTableBuilder<string, 'id'> {
  const t = db.schema.createTable(name);
  return dialectOf(db) === 'postgres'
    ? t.addColumn('id', 'bigserial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const initial: Migration = {
  async up(db: AnyDb) {
    await idTable(db, 'users')
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('pin_hash', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('photo_filename', 'text')
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
      .addColumn('is_agent', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('needs_email_code', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .execute();

    await idTable(db, 'accounts')
      .addColumn('user_id', 'bigint', (c) => c.references('users.id'))
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo('user'))
      .addColumn('system_code', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('accounts_user_idx').on('accounts').columns(['user_id', 'currency']).execute();
    await db.schema
      .createIndex('accounts_system_uq')
      .on('accounts')
      .columns(['system_code', 'currency'])
      .unique()
      .execute();

    await idTable(db, 'movements')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await idTable(db, 'ledger_entries')
      .addColumn('movement_id', 'bigint', (c) => c.notNull().references('movements.id'))
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ledger_movement_idx').on('ledger_entries').column('movement_id').execute();
    await db.schema.createIndex('ledger_account_idx').on('ledger_entries').column('account_id').execute();

    await idTable(db, 'transactions')
      .addColumn('user_id', 'bigint')
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id'))
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('fee', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('movement_id', 'bigint')
      .addColumn('counterparty_user_id', 'bigint')
      .addColumn('related_id', 'bigint')
      .addColumn('iban_info', 'text')
      .addColumn('note', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('transactions_user_idx').on('transactions').columns(['user_id', 'created_at']).execute();

    await idTable(db, 'payment_requests')
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('receiver_user_id', 'bigint', (c) => c.notNull())
      .addColumn('receiver_account_id', 'bigint', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('payer_user_id', 'bigint')
      .addColumn('payer_account_id', 'bigint')
      .addColumn('movement_id', 'bigint')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('completed_at', 'text')
      .execute();

    await idTable(db, 'withdrawal_references')
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'bigint')
      .addColumn('account_id', 'bigint', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('agent_user_id', 'bigint')
      .addColumn('agent_account_id', 'bigint')
      .addColumn('movement_id', 'bigint')
      .addColumn('paid_movement_id', 'bigint')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('completed_at', 'text')
      .execute();

    await idTable(db, 'deposits')
      .addColumn('user_id', 'bigint')
      .addColumn('account_id', 'bigint', (c) => c.notNull())
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('failure_reason', 'text')
      .addColumn('sender_name', 'text')
      .addColumn('sender_bic', 'text')
      .addColumn('sender_iban', 'text')
      .addColumn('iban', 'text')
      .addColumn('reference', 'text')
      .addColumn('transaction_id', 'bigint')
      .addColumn('movement_id', 'bigint')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('completed_at', 'text')
      .execute();

    await idTable(db, 'virtual_ibans')
      .addColumn('user_id', 'bigint', (c) => c.unique())
      .addColumn('iban', 'text', (c) => c.notNull().unique())
      .addColumn('bic', 'text', (c) => c.notNull())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await idTable(db, 'withdrawals')
      .addColumn('user_id', 'bigint')
      .addColumn('account_id', 'bigint', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('fee', 'bigint', (c) => c.notNull())
      .addColumn('amount_to_receive', 'bigint', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('iban', 'text', (c) => c.notNull())
      .addColumn('account_holder', 'text', (c) => c.notNull())
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('transaction_id', 'bigint')
      .addColumn('movement_id', 'bigint')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('bank_data')
      .addColumn('user_id', 'bigint', (c) => c.primaryKey())
      .addColumn('iban', 'text', (c) => c.notNull())
      .addColumn('account_holder', 'text', (c) => c.notNull())
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await idTable(db, 'push_tokens')
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('token', 'text', (c) => c.notNull().unique())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('device_id', 'text')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await idTable(db, 'push_outbox')
      .addColumn('user_id', 'bigint')
      .addColumn('token', 'text')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
      .execute();

    await idTable(db, 'mailbox')
      .addColumn('to_email', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('code', 'text')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('mailbox_to_idx').on('mailbox').column('to_email').execute();

    await idTable(db, 'challenges')
      .addColumn('challenge_hash', 'text', (c) => c.notNull().unique())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('max_attempts', 'integer', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('resend_at_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('challenges_email_idx').on('challenges').columns(['email', 'purpose']).execute();

    await idTable(db, 'proofs')
      .addColumn('proof_hash', 'text', (c) => c.notNull().unique())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('data', 'text')
      .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('used_at_ms', 'bigint')
      .execute();

    await idTable(db, 'tokens')
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('device_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text')
      .addColumn('revoked_at', 'text')
      .execute();
    await db.schema.createIndex('tokens_user_idx').on('tokens').column('user_id').execute();

    await db.schema
      .createTable('login_attempts')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_until_ms', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at_ms', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('login_attempts_pk', ['scope', 'subject'])
      .execute();

    await idTable(db, 'verifications')
      .addColumn('user_id', 'bigint', (c) => c.notNull().unique())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('document_filename', 'text')
      .addColumn('face_filename', 'text')
      .addColumn('rejection_reason', 'text')
      .addColumn('submitted_at', 'text')
      .addColumn('reviewed_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await idTable(db, 'uploads')
      .addColumn('user_id', 'bigint')
      .addColumn('filename', 'text', (c) => c.notNull().unique())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await idTable(db, 'google_identities')
      .addColumn('sub', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('given_name', 'text', (c) => c.notNull())
      .addColumn('family_name', 'text', (c) => c.notNull())
      .addColumn('user_id', 'bigint')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await idTable(db, 'google_sessions')
      .addColumn('state_hash', 'text', (c) => c.notNull().unique())
      .addColumn('verifier_hash', 'text', (c) => c.notNull())
      .addColumn('ticket_hash', 'text', (c) => c.unique())
      .addColumn('identity_id', 'bigint')
      .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('used_at_ms', 'bigint')
      .execute();
  },
};

// Sign-in extras: how often a code was re-sent, and where a Google sign-in returns to.
const identityExtras: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('challenges').addColumn('resends', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('google_sessions').addColumn('return_url', 'text').execute();
  },
};

// Security rules: e-mail changes wait for the new address to confirm; an agent pays out only a
// reference looked up by its code; sessions end after a while unused.
const securityRules: Migration = {
  async up(db: AnyDb) {
    await idTable(db, 'email_changes')
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
      .addColumn('new_email', 'text', (c) => c.notNull())
      .addColumn('confirm_hash', 'text', (c) => c.notNull().unique())
      .addColumn('cancel_hash', 'text', (c) => c.notNull().unique())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
      .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('email_changes_user').on('email_changes').columns(['user_id', 'state']).execute();
    await db.schema
      .createTable('reference_lookups')
      .addColumn('agent_user_id', 'bigint', (c) => c.notNull())
      .addColumn('reference_id', 'bigint', (c) => c.notNull())
      .addColumn('looked_up_at_ms', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('reference_lookups_pk', ['agent_user_id', 'reference_id'])
      .execute();
    await db.schema.alterTable('tokens').addColumn('last_used_at_ms', 'bigint').execute();
    await db.updateTable('tokens').set({ last_used_at_ms: Date.now() }).execute();
  },
};

// Every read and write stays flat as a wallet's data grows: the push-token look-up of every
// movement through an index; each user's transaction count and most recent recipients kept
// beside the transactions by triggers (so every writer keeps them exact); people searched through
// an index on the accent-folded name and user name (trigrams, and prefixes for two letters).
const scale: Migration = {
  async up(db: AnyDb) {
    const pg = dialectOf(db) === 'postgres';
    // With id last, the look-up's own order (oldest token first) comes from the index too.
    await db.schema.createIndex('push_tokens_user_active').on('push_tokens').columns(['user_id', 'active', 'id']).execute();
    // Counted per user and account: every movement already holds its accounts' locks, so on
    // PostgreSQL the counter rows it updates never make two movements wait on each other in a cycle
    // (one row per user would: two transfers between the same people in different currencies).
    await db.schema
      .createTable('transaction_counts')
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('account_id', 'bigint', (c) => c.notNull())
      .addColumn('transactions', 'bigint', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('transaction_counts_pk', ['user_id', 'account_id'])
      .execute();
    await db.schema
      .createTable('recent_recipients')
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addColumn('recipient_user_id', 'bigint', (c) => c.notNull())
      .addColumn('last_transaction_id', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('recent_recipients_pk', ['user_id', 'recipient_user_id'])
      .execute();
    await db.schema.createIndex('recent_recipients_order').on('recent_recipients').columns(['user_id', 'last_transaction_id']).execute();
    await sql`insert into transaction_counts (user_id, account_id, transactions)
      select user_id, account_id, count(*) from transactions where user_id is not null group by user_id, account_id`.execute(db);
    await sql`insert into recent_recipients (user_id, recipient_user_id, last_transaction_id)
      select user_id, counterparty_user_id, max(id) from transactions
      where kind = 'transfer' and type = 'out' and user_id is not null and counterparty_user_id is not null
      group by user_id, counterparty_user_id`.execute(db);
    const fold = (column: string) => sql.raw(`${FOLD_FUNCTION}(${column})`);
    if (pg) {
      await sql.raw(`create or replace function ${FOLD_FUNCTION}(t text) returns text language sql immutable strict parallel safe
        as $fold$ select lower(translate(t, '${FOLD_FROM}', '${FOLD_TO}')) $fold$`).execute(db);
      await sql.raw(`create or replace function molvera_transaction_counters() returns trigger language plpgsql as $body$
        begin
          if tg_op = 'UPDATE' and old.user_id is not distinct from new.user_id and old.account_id = new.account_id then
            return null;
          end if;
          if tg_op in ('UPDATE', 'DELETE') and old.user_id is not null then
            update transaction_counts set transactions = transactions - 1
              where user_id = old.user_id and account_id = old.account_id;
          end if;
          if tg_op in ('UPDATE', 'INSERT') and new.user_id is not null then
            insert into transaction_counts (user_id, account_id, transactions) values (new.user_id, new.account_id, 1)
              on conflict (user_id, account_id) do update set transactions = transaction_counts.transactions + 1;
          end if;
          if tg_op = 'INSERT' and new.kind = 'transfer' and new.type = 'out' and new.user_id is not null
              and new.counterparty_user_id is not null then
            insert into recent_recipients (user_id, recipient_user_id, last_transaction_id)
              values (new.user_id, new.counterparty_user_id, new.id)
              on conflict (user_id, recipient_user_id) do update
              set last_transaction_id = greatest(recent_recipients.last_transaction_id, excluded.last_transaction_id);
          end if;
          return null;
        end $body$`).execute(db);
      await sql`create trigger transactions_counters after insert or delete or update of user_id, account_id on transactions
        for each row execute function molvera_transaction_counters()`.execute(db);
      // Trigram search needs pg_trgm (openDb creates it where it may); without it search scans.
      const trgm = await sql<{ n: number }>`select count(*)::int as n from pg_extension where extname = 'pg_trgm'`.execute(db);
      if ((trgm.rows[0]?.n ?? 0) > 0) {
        const ext = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
          join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
        const ops = sql.raw(`${ext.rows[0]!.schema}.gin_trgm_ops`);
        await sql`create index users_search_trgm on users using gin ((${fold('name')} || chr(1) || ${fold('username')}) ${ops})`.execute(db);
      }
      await sql`create index users_name_prefix on users (${fold('name')} text_pattern_ops)`.execute(db);
      await sql`create index users_username_prefix on users (${fold('username')} text_pattern_ops)`.execute(db);
    } else {
      await sql`create trigger transactions_counted after insert on transactions when new.user_id is not null begin
          insert into transaction_counts (user_id, account_id, transactions) values (new.user_id, new.account_id, 1)
            on conflict (user_id, account_id) do update set transactions = transactions + 1;
        end`.execute(db);
      await sql`create trigger transactions_recipient after insert on transactions
        when new.kind = 'transfer' and new.type = 'out' and new.user_id is not null and new.counterparty_user_id is not null begin
          insert into recent_recipients (user_id, recipient_user_id, last_transaction_id)
            values (new.user_id, new.counterparty_user_id, new.id)
            on conflict (user_id, recipient_user_id) do update
            set last_transaction_id = max(last_transaction_id, excluded.last_transaction_id);
        end`.execute(db);
      await sql`create trigger transactions_uncounted after delete on transactions when old.user_id is not null begin
          update transaction_counts set transactions = transactions - 1 where user_id = old.user_id and account_id = old.account_id;
        end`.execute(db);
      await sql`create trigger transactions_recounted after update of user_id, account_id on transactions
        when old.user_id is not new.user_id or old.account_id <> new.account_id begin
          update transaction_counts set transactions = transactions - 1 where user_id = old.user_id and account_id = old.account_id;
          insert into transaction_counts (user_id, account_id, transactions)
            select new.user_id, new.account_id, 1 where new.user_id is not null
            on conflict (user_id, account_id) do update set transactions = transactions + 1;
        end`.execute(db);
      // Trigrams of "name \x01 username", folded; the separator keeps a match from spanning both.
      await sql`create virtual table users_search using fts5(folded, tokenize = 'trigram')`.execute(db);
      const folded = (row: string) => sql.raw(`${FOLD_FUNCTION}(${row}.name) || char(1) || ${FOLD_FUNCTION}(${row}.username)`);
      await sql`insert into users_search (rowid, folded) select id, ${folded('users')} from users`.execute(db);
      await sql`create trigger users_search_insert after insert on users begin
          insert into users_search (rowid, folded) values (new.id, ${folded('new')});
        end`.execute(db);
      await sql`create trigger users_search_update after update of name, username on users begin
          update users_search set folded = ${folded('new')} where rowid = new.id;
        end`.execute(db);
      await sql`create trigger users_search_delete after delete on users begin
          delete from users_search where rowid = old.id;
        end`.execute(db);
      await sql`create index users_name_prefix on users (${fold('name')})`.execute(db);
      await sql`create index users_username_prefix on users (${fold('username')})`.execute(db);
    }
  },
};

// PostgreSQL priced the folding function like a plain lower(): inlined, it looked so cheap that a
// search with a row limit read the table calling it on every row instead of using its index. As
// PL/pgSQL it is called, not inlined, and its cost (high) steers the planner to the indexes; its
// result is unchanged, so the indexes built on it stay valid.
const foldCost: Migration = {
  async up(db: AnyDb) {
    if (dialectOf(db) !== 'postgres') return;
    await sql.raw(`create or replace function ${FOLD_FUNCTION}(t text) returns text language plpgsql immutable strict
      parallel safe cost 1000 as $fold$ begin return lower(translate(t, '${FOLD_FROM}', '${FOLD_TO}')); end $fold$`).execute(db);
  },
};

// People are searched through their terms (every three folded letters, and the start of the name
// and user name), each stored with the person's name: a search walks the rows of one term in name
// order and stops at the 20th person who matches the whole query, so the first 20 by name of all
// matches cost the same however many people match. The term rows replace the trigram and prefix
// indexes, which gave the matches in no useful order (every match then had to be sorted).
const searchTermsByName: Migration = {
  async up(db: AnyDb) {
    const pg = dialectOf(db) === 'postgres';
    const terms = SEARCH_TERMS_FUNCTION;
    await db.schema
      .createTable('user_search_terms')
      .addColumn('term', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('user_id', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_search_terms_pk', ['term', 'name', 'user_id'])
      .$call((t) => (pg ? t : t.modifyEnd(sql`without rowid`)))
      .execute();
    if (pg) {
      await sql.raw(`create or replace function ${terms}(name text, username text) returns setof text
        language sql immutable strict parallel safe as $terms$
          select substr(t, i, 3) from (select chr(2) || ${FOLD_FUNCTION}(name) || chr(1) || ${FOLD_FUNCTION}(username) as t) a,
            generate_series(1, length(t) - 2) i
          union
          select chr(2) || substr(u, 1, 2) from (select ${FOLD_FUNCTION}(username) as u) b where length(u) >= 2
        $terms$`).execute(db);
      await sql.raw(`create or replace function molvera_user_search_terms() returns trigger language plpgsql as $body$
        begin
          if tg_op = 'UPDATE' and old.name = new.name and old.username = new.username then
            return null;
          end if;
          if tg_op in ('UPDATE', 'DELETE') then
            delete from user_search_terms
              where term in (select ${terms}(old.name, old.username)) and name = old.name and user_id = old.id;
          end if;
          if tg_op in ('UPDATE', 'INSERT') then
            insert into user_search_terms (term, name, user_id) select ${terms}(new.name, new.username), new.name, new.id;
          end if;
          return null;
        end $body$`).execute(db);
      await sql`insert into user_search_terms (term, name, user_id) select ${sql.raw(terms)}(name, username), name, id from users`.execute(db);
      await sql`create trigger users_search_terms after insert or delete or update of name, username on users
        for each row execute function molvera_user_search_terms()`.execute(db);
      await sql`drop index if exists users_search_trgm`.execute(db);
    } else {
      const termsOf = (row: string) => sql.raw(`json_each(${terms}(${row}.name, ${row}.username))`);
      await sql`insert into user_search_terms (term, name, user_id) select j.value, users.name, users.id from users, ${termsOf('users')} j`.execute(db);
      await sql`create trigger users_search_terms_insert after insert on users begin
          insert into user_search_terms (term, name, user_id) select value, new.name, new.id from ${termsOf('new')};
        end`.execute(db);
      await sql`create trigger users_search_terms_update after update of name, username on users
        when old.name is not new.name or old.username is not new.username begin
          delete from user_search_terms where term in (select value from ${termsOf('old')}) and name = old.name and user_id = old.id;
          insert into user_search_terms (term, name, user_id) select value, new.name, new.id from ${termsOf('new')};
        end`.execute(db);
      await sql`create trigger users_search_terms_delete after delete on users begin
          delete from user_search_terms where term in (select value from ${termsOf('old')}) and name = old.name and user_id = old.id;
        end`.execute(db);
      for (const trigger of ['users_search_insert', 'users_search_update', 'users_search_delete']) {
        await sql`drop trigger if exists ${sql.raw(trigger)}`.execute(db);
      }
      await sql`drop table if exists users_search`.execute(db);
    }
    await sql`drop index if exists users_name_prefix`.execute(db);
    await sql`drop index if exists users_username_prefix`.execute(db);
  },
};

// Sessions own what they set up: a push token belongs to the session that registered it (and is
// switched off with it), and a confirmed e-mail change keeps the address it replaced, so the old
// address's cancel link can still put it back for a while.
const sessionOwnership: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('push_tokens').addColumn('session_id', 'bigint').execute();
    await db.schema.alterTable('email_changes').addColumn('old_email', 'text').execute();
    await db.schema.alterTable('email_changes').addColumn('confirmed_at_ms', 'bigint').execute();
  },
};

// A card checkout ends by itself, as a payment provider's session does: each card deposit keeps
// the moment it expires. Open checkouts of an older database get the default half hour from now.
const checkoutExpiry: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('deposits').addColumn('expires_at_ms', 'bigint').execute();
    await db
      .updateTable('deposits')
      .set({ expires_at_ms: Date.now() + 30 * 60_000 })
      .where('method', '=', 'card')
      .where('status', '=', 'pending')
      .execute();
    // The expiry sweep reads only the open ones.
    await db.schema
      .createIndex('deposits_open_expiry')
      .on('deposits')
      .column('expires_at_ms')
      .where(sql.ref('status'), '=', 'pending')
      .execute();
  },
};

// Money calls sent with an Idempotency-Key: the first answer (status and body) kept per owner (a
// user, or an operator action) and key, written in the transaction of the call's own effect, so a
// repeat answers it again instead of moving money twice.
const idempotencyKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('owner', 'text', (c) => c.notNull())
      .addColumn('idem_key', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['owner', 'idem_key'])
      .execute();
  },
};

// Virtual IBANs used to get a random Portuguese national check pair, so most failed the
// registry's check (a bank would refuse a transfer to them). Re-issue those: same bank, branch and
// account number with the computed pair; a fresh account number if that one is taken. Sandbox
// data only; the deposits keep the IBAN they arrived on. The arithmetic is written out here so
// the migration stays as it ran when the generator changes.
function mod97(digits: string): number {
  let rest = 0;
  for (const d of digits) rest = (rest * 10 + (d.charCodeAt(0) - 48)) % 97;
  return rest;
}
function portugueseIbanOf(body19: string): string {
  const bban = body19 + String(98 - mod97(body19 + '00')).padStart(2, '0');
  // 'PT' is 25 29 in the mod-97 letter code.
  return `PT${String(98 - mod97(bban + '252900')).padStart(2, '0')}${bban}`;
}
const virtualIbanCheck: Migration = {
  async up(db: AnyDb) {
    const rows: { id: number; iban: string }[] = await db.selectFrom('virtual_ibans').select(['id', 'iban']).execute();
    const taken = new Set(rows.map((r) => r.iban));
    for (const row of rows) {
      if (isValidIBAN(row.iban)) continue;
      const old = row.iban.replace(/\s+/g, '');
      let body = /^PT\d{23}$/.test(old) ? old.slice(4, 23) : '';
      let iban = body ? portugueseIbanOf(body) : '';
      while (!iban || taken.has(iban)) {
        body = '00990001';
        for (let i = 0; i < 11; i++) body += String(randomInt(10));
        iban = portugueseIbanOf(body);
      }
      taken.add(iban);
      await db.updateTable('virtual_ibans').set({ iban }).where('id', '=', row.id).execute();
    }
  },
};

const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_identity_extras': identityExtras,
  '0018_security_rules': securityRules,
  '0022_scale': scale,
  '0022_search_fold_cost': foldCost,
  '0022b_search_terms_by_name': searchTermsByName,
  '0023_virtual_ibans_national_check': virtualIbanCheck,
  '0029_session_ownership': sessionOwnership,
  '0030_idempotency_keys': idempotencyKeys,
  '0032_checkout_expiry': checkoutExpiry,
};

class InCodeProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

export async function migrate(db: AnyDb, pgSchema?: string): Promise<void> {
  // Both halves of the server append migrations independently, so a database may have run a
  // later-named one first; none of them depend on each other's order.
  // With a PostgreSQL schema the migrator's own tables are looked up in it: unqualified, it would
  // find another schema's tables (suites migrating side by side) and skip creating its own.
  const migrator = new Migrator({
    db,
    provider: new InCodeProvider(),
    allowUnorderedMigrations: true,
    ...(pgSchema ? { migrationTableSchema: pgSchema } : {}),
  });
  let { error, results } = await migrator.migrateToLatest();
  // The migrator looks its tables up through an introspection of every schema, which fails with
  // 'schema "..." does not exist' when another schema is dropped at that instant (test suites and
  // the bench drop theirs when done). Nothing ran then: trying again is safe.
  for (let i = 0; i < 5 && error && isForeignSchemaRace(error, pgSchema) && !results?.length; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50 * (i + 1)));
    ({ error, results } = await migrator.migrateToLatest());
  }
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function isForeignSchemaRace(error: unknown, own: string | undefined): boolean {
  // 'schema "x" does not exist', or 'relation "x.table" does not exist' when the schema went
  // between the introspection's two looks at it.
  const m = /^(?:schema "([^"]+)"|relation "([^".]+)\.[^"]+") does not exist$/.exec(error instanceof Error ? error.message : '');
  const schema = m?.[1] ?? m?.[2];
  return schema !== undefined && schema !== own;
}

// Used by tests and /sandbox/reset: empty every table and restart the id counters.
export async function wipeAll(db: AnyDb, tables: readonly string[]): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`truncate table ${sql.join(tables.map((t) => sql.table(t)))} restart identity cascade`.execute(db);
    return;
  }
  for (const t of tables) await db.deleteFrom(t).execute();
  const hasSeq = await sql<{ n: number }>`select count(*) as n from sqlite_master where name = 'sqlite_sequence'`.execute(db);
  if ((hasSeq.rows[0]?.n ?? 0) > 0) await sql`delete from sqlite_sequence`.execute(db);
}
