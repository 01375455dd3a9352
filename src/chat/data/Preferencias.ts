import type { SecureStore } from '../../platform/secureStore/types';

export type ModoTema = 'system' | 'light' | 'dark';

export const CLAVE_TEMA = 'velmiro_tema';
export const CLAVE_VELOCIDAD_DE_AUDIO = 'velmiro_velocidad_audio';

/** The speeds a voice note can play at, in the order a tap goes through them. */
export const VELOCIDADES_DE_AUDIO = [1, 1.5, 2] as const;
export type VelocidadDeAudio = (typeof VELOCIDADES_DE_AUDIO)[number];

/**
 * This phone's small preferences: the theme and the voice notes' speed. Store failures fall back
 * to the defaults (system theme, 1×).
 */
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

  async leerVelocidadDeAudio(): Promise<VelocidadDeAudio> {
    try {
      const v = Number(await this.store.read(CLAVE_VELOCIDAD_DE_AUDIO));
      return VELOCIDADES_DE_AUDIO.find((x) => x === v) ?? 1;
    } catch {
      return 1;
    }
  }

  async guardarVelocidadDeAudio(v: VelocidadDeAudio): Promise<void> {
    try {
      await this.store.write(CLAVE_VELOCIDAD_DE_AUDIO, String(v));
    } catch {
      // the speed holds for this run
    }
  }
}
