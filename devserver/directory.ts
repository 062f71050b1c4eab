import { Db } from './db/database';

/** A row of the `users` table. */
export interface UserRow {
  id: string;
  display_name: string;
  given_name: string | null;
  surname: string | null;
  mail: string | null;
  user_principal_name: string;
  job_title: string | null;
  mobile_phone: string | null;
  business_phones: string;
  street_address: string | null;
  division: string | null;
  is_account: number;
  photo: Buffer | null;
  photo_type: string | null;
  photo_width: number | null;
  photo_height: number | null;
  photo_etag: string | null;
}

/** Reads the seeded directory. */
export class Directory {
  private readonly byId;
  private readonly byName;
  private readonly all;
  private readonly accountRows;

  constructor(db: Db) {
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    // Graph addresses a user by id or user principal name; the app uses the mail address.
    this.byName = db.prepare(
      'SELECT * FROM users WHERE lower(user_principal_name) = lower(@name) OR lower(mail) = lower(@name) ORDER BY position LIMIT 1',
    );
    this.all = db.prepare('SELECT * FROM users ORDER BY display_name, position');
    this.accountRows = db.prepare('SELECT * FROM users WHERE is_account = 1 ORDER BY position');
  }

  user(id: string): UserRow | undefined {
    return this.byId.get(id) as UserRow | undefined;
  }

  /** A user by id, user principal name or mail address. */
  find(key: string): UserRow | undefined {
    return this.user(key) ?? (this.byName.get({ name: key }) as UserRow | undefined);
  }

  users(): UserRow[] {
    return this.all.all() as UserRow[];
  }

  accounts(): UserRow[] {
    return this.accountRows.all() as UserRow[];
  }
}
