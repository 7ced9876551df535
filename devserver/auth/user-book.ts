import type { JsonObject } from '../core/types';
import { ONBOARDING_DEMO_RIDERS } from '../rider/demo-riders';

export interface DevUser {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  avatar: string | null;
  role: 'delivery' | 'customer' | 'vendor' | 'admin';
  banned: boolean;
  deletionScheduledFor: string | null;
  /** Phone sign-ins made before this (epoch seconds) no longer renew a session. */
  signInsRevokedAt: number | null;
}

/** The seeded accounts: the riders of the rider world, and a customer to show a wrong-role sign-in. */
function seedUsers(): DevUser[] {
  return [
    newUser(1, '+64210000001', { name: 'Aroha Ngata', email: 'aroha@example.test' }),
    newUser(2, '+64210000002', { name: 'Sam Lee' }),
    ...ONBOARDING_DEMO_RIDERS.map((r) => newUser(r.userId, r.phone, { name: r.name })),
    newUser(101, '+64211230001', { name: 'Mere Tāne', role: 'customer' }),
  ];
}

function newUser(id: number, phone: string, fields: Partial<Omit<DevUser, 'id' | 'phone'>> = {}): DevUser {
  return {
    id,
    phone,
    name: '',
    email: null,
    avatar: null,
    role: 'delivery',
    banned: false,
    deletionScheduledFor: null,
    signInsRevokedAt: null,
    ...fields,
  };
}

/** New accounts get ids from here on, clear of the seeded riders and customers. */
const FIRST_NEW_ID = 1000;

/** Accounts by id and phone number, in memory. */
export class UserBook {
  private _users = new Map<number, DevUser>();
  private _nextId = FIRST_NEW_ID;

  constructor() {
    this.reset();
  }

  reset(): void {
    this._users = new Map(seedUsers().map((u) => [u.id, u]));
    this._nextId = FIRST_NEW_ID;
  }

  byId(id: number): DevUser | null {
    return this._users.get(id) ?? null;
  }

  byPhone(phone: string): DevUser | null {
    for (const u of this._users.values()) if (u.phone === phone) return u;
    return null;
  }

  /** A new rider account for a phone number seen for the first time. */
  create(phone: string, fields: Partial<Omit<DevUser, 'id' | 'phone'>> = {}): DevUser {
    const user = newUser(this._nextId++, phone, fields);
    this._users.set(user.id, user);
    return user;
  }

  update(user: DevUser, fields: Partial<Omit<DevUser, 'id'>>): DevUser {
    Object.assign(user, fields);
    return user;
  }

  list(): DevUser[] {
    return [...this._users.values()];
  }
}

/** The "user" object of the sign-in answers. */
export function userJson(u: DevUser): JsonObject {
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    email: u.email,
    avatar: u.avatar,
    role: u.role,
    deletion_scheduled_for: u.deletionScheduledFor,
  };
}
