import { useEffect, useState } from 'react';

/** The local midnight that starts the day of `fecha`, in milliseconds. */
export function inicioDelDia(fecha: Date): number {
  return new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate()).getTime();
}

/**
 * The current local day, as the time of its midnight in milliseconds: a plain number, so that
 * memoised rows taking it as a prop compare it by value and redraw only when the day changes.
 * The component re-renders at the next local midnight (found from the calendar, so a change of
 * daylight saving time does not shift it).
 */
export function useDiaLocal(): number {
  const [dia, setDia] = useState(() => inicioDelDia(new Date()));
  // Counts the timer's rounds, so that a round that finds the same day (a clock set back) still
  // arms the next one.
  const [vuelta, setVuelta] = useState(0);
  useEffect(() => {
    const ahora = new Date();
    const hoy = inicioDelDia(ahora);
    if (hoy !== dia) {
      setDia(hoy);
      return;
    }
    const manana = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1).getTime();
    const t = setTimeout(() => {
      setDia(inicioDelDia(new Date()));
      setVuelta((v) => v + 1);
    }, manana - ahora.getTime());
    return () => clearTimeout(t);
  }, [dia, vuelta]);
  return dia;
}
