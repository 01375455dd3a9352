import etiquetasEnEspanol from 'emojibase-data/es/compact.json';
import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import {
  EmojiKeyboard,
  type EmojisByCategory,
  emojisByCategory,
  type EmojiType,
  es,
} from 'rn-emoji-keyboard';

import { conOpacidad } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { instalarInteractionManager } from '../../../platform/interactionManagerCompat';
import { LADO_TACTIL } from '../../widgets/objetivoTactil';
import { hoja } from '../../widgets/superposiciones';

instalarInteractionManager();

type Categoria = EmojisByCategory['title'];
type EmojiGuardado = EmojisByCategory['data'][number];

export const MAX_RECIENTES = 28;
export const PISTA_BUSQUEDA = 'Buscar emoji';

/** Recently chosen emoji, newest first, remembered for the run. */
let recientes: EmojiGuardado[] = [];

/** The picker's standard categories in the order it shows them, after the recent ones. */
const ORDEN: Categoria[] = [
  'smileys_emotion',
  'people_body',
  'animals_nature',
  'food_drink',
  'activities',
  'travel_places',
  'objects',
  'symbols',
  'flags',
];

const POR_NOMBRE = new Map<string, EmojiGuardado>();
for (const c of emojisByCategory) for (const e of c.data) POR_NOMBRE.set(e.name, e);

/** The two data sets write some emoji with the variation selector and some without it. */
const sinSelector = (e: string) => e.replace(/\uFE0F/g, '');
const sinTildes = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '');

let palabrasEnEspanol: Map<string, string[]> | null = null;

/**
 * The Spanish names and words of each emoji (Unicode's CLDR, through Emojibase), with and without
 * accents, so that "corazón" and "corazon" both find ❤️. Built at the first opening.
 */
function palabrasDe(emoji: string): readonly string[] {
  if (palabrasEnEspanol === null) {
    palabrasEnEspanol = new Map();
    for (const e of etiquetasEnEspanol) {
      const base = [e.label, ...(e.tags ?? [])].map((p) => p.toLowerCase());
      palabrasEnEspanol.set(sinSelector(e.unicode), [
        ...new Set([...base, ...base.map(sinTildes)]),
      ]);
    }
  }
  return palabrasEnEspanol.get(sinSelector(emoji)) ?? [];
}

/** The emoji with its Spanish words added to the English ones the picker searches. */
export function enEspanol(e: EmojiGuardado): EmojiGuardado {
  const palabras = palabrasDe(e.emoji);
  return palabras.length === 0 ? e : { ...e, keywords: [...(e.keywords ?? []), ...palabras] };
}

/** A chosen emoji goes to the front of the recent ones (once), keeping at most 28. */
export function recordar(elegido: Pick<EmojiType, 'emoji' | 'name'>): void {
  const base = POR_NOMBRE.get(elegido.name);
  const e: EmojiGuardado = base
    ? { ...base, emoji: elegido.emoji }
    : { emoji: elegido.emoji, name: elegido.name, v: '', toneEnabled: false };
  recientes = [e, ...recientes.filter((r) => r.name !== e.name)].slice(0, MAX_RECIENTES);
}

export function emojisRecientes(): readonly EmojiGuardado[] {
  return recientes;
}

/** For tests: forget the recent emoji. */
export function olvidarRecientes(): void {
  recientes = [];
}

/**
 * The emoji picker in a bottom sheet of 45 % of the screen height: the recent ones first and
 * selected at opening (all emoji when there are none yet), then the standard categories; skin
 * tones on a long press; search, in Spanish or English, at the bottom. Resolves to the chosen
 * emoji's text, or null when the sheet is closed.
 */
export function elegirEmoji(): Promise<string | null> {
  return hoja<string>((cerrar) => <SelectorDeEmoji onElegir={cerrar} />);
}

/**
 * The same picker for writing: each emoji tapped is given to `alElegir` and the sheet stays open
 * for the next one, until it is closed.
 */
export async function escribirEmojis(alElegir: (emoji: string) => void): Promise<void> {
  await hoja<never>(() => <SelectorDeEmoji onElegir={alElegir} />);
}

function SelectorDeEmoji({ onElegir }: { onElegir: (emoji: string) => void }) {
  const t = useAppTheme();
  const { width, height } = useWindowDimensions();
  const datos = useMemo(() => {
    const porTitulo = new Map(emojisByCategory.map((c) => [c.title, c]));
    const estandar = ORDEN.map((c) => porTitulo.get(c))
      .filter((c): c is EmojisByCategory => c !== undefined)
      .map((c) => ({ ...c, data: c.data.map(enEspanol) }));
    // Without recent emoji the picker opens on the first category rather than an empty page.
    if (recientes.length === 0) return estandar;
    return [{ title: 'recently_used' as Categoria, data: recientes.map(enEspanol) }, ...estandar];
  }, []);
  // The picker makes as many columns as twice the emoji size fits in the width: an emoji size
  // of a sixteenth and a half of the width gives 8 columns on every screen.
  const tamano = Math.min(28, width / 16.5);
  const conRecientes = datos[0].title === 'recently_used';
  return (
    <View style={{ height: height * 0.45 - 24 }} testID="selector-emoji">
      <EmojiKeyboard
        onEmojiSelected={(e) => {
          recordar(e);
          onElegir(e.emoji);
        }}
        emojisByCategory={datos}
        categoryOrder={conRecientes ? ['recently_used', ...ORDEN] : ORDEN}
        enableRecentlyUsed={false}
        enableSearchBar
        categoryPosition="top"
        disableSafeArea
        emojiSize={tamano}
        translation={{
          ...es,
          recently_used: 'Recientes',
          search: PISTA_BUSQUEDA,
        }}
        enableCategoryChangeAnimation={false}
        theme={{
          backdrop: 'transparent',
          container: t.colors.surface,
          header: t.colors.onSurfaceVariant,
          knob: t.colors.onSurfaceVariant,
          skinTonesContainer: t.colors.surfaceContainerHigh,
          category: {
            icon: t.colors.onSurfaceVariant,
            iconActive: t.colors.primary,
            container: t.colors.surface,
            // The indicator behind the selected tab: the primary colour, light enough for its icon.
            containerActive: conOpacidad(t.colors.primary, 0.2),
          },
          search: {
            background: t.colors.surfaceContainerHighest,
            text: t.colors.onSurface,
            placeholder: t.colors.onSurfaceVariant,
            icon: t.colors.onSurfaceVariant,
          },
          emoji: { selected: t.colors.secondaryContainer },
        }}
        styles={{
          container: { borderRadius: 0, shadowOpacity: 0, elevation: 0 },
          category: { container: { height: 46, alignItems: 'center' } },
          searchBar: { container: {}, text: { minHeight: LADO_TACTIL } },
          header: { fontSize: 13, fontWeight: '500' },
        }}
      />
    </View>
  );
}
