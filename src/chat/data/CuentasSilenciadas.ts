import { atom } from 'jotai';

import { plataformaProvider } from '../../platform/plataformaProvider';
import type { SecureStore } from '../../platform/secureStore/types';

export const CLAVE_CUENTAS_SILENCIADAS = 'velmiro_cuentas_silenciadas';

const NINGUNA: ReadonlySet<number> = new Set();

/**
 * The WhatsApp accounts the user silenced on this phone, kept with the user's id: another user
 * who signs in on it starts with none. Store failures read as none and keep a change for the run.
 */
export class CuentasSilenciadas {
  private _enMemoria: { uid: number; cuentas: ReadonlySet<number> } | null = null;

  constructor(private readonly store: SecureStore) {}

  async leer(uid: number): Promise<ReadonlySet<number>> {
    if (this._enMemoria?.uid === uid) return this._enMemoria.cuentas;
    let cuentas = NINGUNA;
    try {
      const v: unknown = JSON.parse((await this.store.read(CLAVE_CUENTAS_SILENCIADAS)) ?? 'null');
      const o = v as { uid?: unknown; cuentas?: unknown } | null;
      if (o !== null && o.uid === uid && Array.isArray(o.cuentas)) {
        cuentas = new Set(o.cuentas.filter((c): c is number => Number.isInteger(c)));
      }
    } catch {
      // unreadable: none silenced
    }
    this._enMemoria = { uid, cuentas };
    return cuentas;
  }

  async fijar(uid: number, cuentaId: number, silenciada: boolean): Promise<ReadonlySet<number>> {
    const nuevas = new Set(await this.leer(uid));
    if (silenciada) nuevas.add(cuentaId);
    else nuevas.delete(cuentaId);
    this._enMemoria = { uid, cuentas: nuevas };
    try {
      await this.store.write(
        CLAVE_CUENTAS_SILENCIADAS,
        JSON.stringify({ uid, cuentas: [...nuevas].sort((a, b) => a - b) }),
      );
    } catch {
      // the choice holds for this run
    }
    return nuevas;
  }
}

export const cuentasSilenciadasProvider = atom(
  (get) => new CuentasSilenciadas(get(plataformaProvider).secureStore),
);
