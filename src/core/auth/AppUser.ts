import { _asInt, type JsonMap } from '../api/lectores';

function texto(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return '';
    }
  }
  return String(v);
}

/** The signed-in user as the server describes it. */
export class AppUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly avatar: string | null,
    readonly role: number | null,
    readonly isSubUser: boolean,
  ) {}

  static fromJson(map: JsonMap): AppUser {
    const avatar = map.avatar;
    const sub = map.is_sub_user;
    return new AppUser(
      _asInt(map.id) ?? 0,
      texto(map.name),
      texto(map.email),
      avatar === null || avatar === undefined ? null : texto(avatar),
      _asInt(map.role),
      sub === 1 || sub === '1' || sub === true,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      avatar: this.avatar,
      role: this.role,
      is_sub_user: this.isSubUser,
    };
  }

  get displayName(): string {
    return this.name !== '' ? this.name : this.email;
  }
}
