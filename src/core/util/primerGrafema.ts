/*
 * One user-perceived character: a base with its combining marks, variation selectors, skin-tone
 * modifiers, tag characters and zero-width-joined parts, or a pair of regional indicators (a
 * flag). Engines without `Intl.Segmenter` (Hermes) use this; the others ask the engine.
 */
const GRAFEMA =
  /^(?:[\u{1F1E6}-\u{1F1FF}]{2}|\r\n|[\s\S](?:[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]|\u200D[\s\S])*)/u;

/** The first grapheme by the rule above; "" for "". */
export function primerGrafemaPorPatron(texto: string): string {
  return GRAFEMA.exec(texto)?.[0] ?? '';
}

type Segmentador = { segment(t: string): Iterable<{ segment: string }> };
const Segmenter = (Intl as { Segmenter?: new (l?: string, o?: object) => Segmentador }).Segmenter;
const segmentador: Segmentador | null =
  Segmenter === undefined ? null : new Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of `texto`, never half an emoji or a letter without its accent. */
export function primerGrafema(texto: string): string {
  if (texto === '') return '';
  if (segmentador !== null) {
    for (const s of segmentador.segment(texto)) return s.segment;
    return '';
  }
  return primerGrafemaPorPatron(texto);
}

/** The avatar's initial: the first grapheme in upper case, "?" for an empty text. */
export function inicialDe(texto: string): string {
  const g = primerGrafema(texto);
  return g === '' ? '?' : g.toUpperCase();
}
