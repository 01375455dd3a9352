import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import { _asInt } from '../api/lectores';
import { esMapa, textoDe } from '../api/lectores';
import { congelar } from '../util/congelar';
import { leerIso8601 } from '../util/Fechas';

/** One usage counter of the plan: how much was used and how much the plan allows. */
export class Consumo {
  readonly used: number;
  /** 0 or less: nothing to measure against. */
  readonly limit: number;

  constructor(used: number, limit: number) {
    this.used = used;
    this.limit = limit;
    congelar(this);
  }

  static fromJson(map: unknown): Consumo {
    const m = esMapa(map) ? map : {};
    return new Consumo(_asInt(m.used) ?? 0, _asInt(m.limit) ?? 0);
  }

  /** The used share of the limit, from 0.0 to 1.0; null when there is no limit. */
  get fraccion(): number | null {
    if (this.limit < 1) return null;
    return Math.min(1, Math.max(0, this.used / this.limit));
  }
}

/** The business account's plan: its name, expiry and usage counters in the server's order. */
export class AppSubscription {
  readonly name: string;
  readonly expiry: Date | null;
  readonly usage: ReadonlyMap<string, Consumo>;

  constructor(name: string, expiry: Date | null, usage: ReadonlyMap<string, Consumo>) {
    this.name = name;
    this.expiry = expiry;
    this.usage = usage;
    congelar(this);
  }

  static fromJson(map: unknown): AppSubscription {
    const m = esMapa(map) ? map : {};
    const expiry = textoDe(m.expiry);
    const usage = new Map<string, Consumo>();
    if (esMapa(m.usage)) {
      for (const [k, v] of Object.entries(m.usage)) {
        if (esMapa(v)) usage.set(k, Consumo.fromJson(v));
      }
    }
    return new AppSubscription(
      textoDe(m.name) ?? '',
      // The plan's expiry is a calendar date of the account, shown as written: no server zone.
      expiry === null ? null : leerIso8601(expiry.trim(), 'local'),
      usage,
    );
  }

  /** Whole days from today to the expiry date, between local midnights; 0 on the day, negative after. */
  get diasRestantes(): number | null {
    return this.diasRestantesDesde(new Date());
  }

  /** `diasRestantes` as seen on the day of `ahora`. */
  diasRestantesDesde(ahora: Date): number | null {
    if (this.expiry === null) return null;
    return differenceInCalendarDays(this.expiry, ahora);
  }
}
