import type { SecureStore } from '../../platform/secureStore/types';

export type ModoTema = 'system' | 'light' | 'dark';

export const CLAVE_TEMA = 'velmiro_tema';

/** The user's only stored preference: the theme choice. Store failures fall back to system. */
export class Preferencias {
  constructor(private readonly store: SecureStore) {}

  async leerTema(): Promise<ModoTema> {
    try {
      const v = await this.store.read(CLAVE_TEMA);
      if (v === 'claro') return 'light';
      if (v === 'oscuro') return 'dark';
      return 'system';
    } catch {
      return 'system';
    }
  }

  async guardarTema(modo: ModoTema): Promise<void> {
    const valor = modo === 'dark' ? 'oscuro' : modo === 'light' ? 'claro' : 'sistema';
    try {
      await this.store.write(CLAVE_TEMA, valor);
    } catch {
      // the choice holds for this run
    }
  }
}
