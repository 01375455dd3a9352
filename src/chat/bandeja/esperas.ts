const MINUTO = 60_000;
const HORA = 60 * MINUTO;

/** From this wait on, the row's wait is drawn in the error colour. */
export const ESPERA_LARGA_MS = 15 * MINUTO;

/**
 * How long the customer has waited, as the row shows it: whole minutes under an hour
 * ("Espera 25 min"), whole hours from then on ("Espera 2 h", also past a day), and "Espera <1 min"
 * under a minute, including a message time a little ahead of the phone's clock. Both counts are
 * rounded down, so a wait never reads longer than it has been.
 */
export function textoDeEspera(desde: Date, ahora: number): string {
  const ms = ahora - desde.getTime();
  if (ms < MINUTO) return 'Espera <1 min';
  if (ms < HORA) return `Espera ${Math.floor(ms / MINUTO)} min`;
  return `Espera ${Math.floor(ms / HORA)} h`;
}

/** The wait has been long enough to stand out. */
export function esperaLarga(desde: Date, ahora: number): boolean {
  return ahora - desde.getTime() >= ESPERA_LARGA_MS;
}
