/**
 * In the browser the emoji picker's code (the keyboard and its emoji data) is loaded the first
 * time the picker opens, not with the thread that offers it. A load that failed (the network gone) is asked for
 * again at the next opening.
 */
let modulo: Promise<typeof import('./elegirEmoji')> | null = null;

function cargar(): Promise<typeof import('./elegirEmoji')> {
  if (modulo === null) {
    const pedido = import('./elegirEmoji');
    modulo = pedido;
    pedido.catch(() => {
      if (modulo === pedido) modulo = null;
    });
  }
  return modulo;
}

/** The emoji picker (see `elegirEmoji` in elegirEmoji.tsx), its code loaded on first use. */
export async function elegirEmoji(): Promise<string | null> {
  return (await cargar()).elegirEmoji();
}

/** The picker that stays open for writing (see `escribirEmojis` in elegirEmoji.tsx). */
export async function escribirEmojis(alElegir: (emoji: string) => void): Promise<void> {
  return (await cargar()).escribirEmojis(alElegir);
}
