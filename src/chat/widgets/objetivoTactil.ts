/** The smallest side of anything a finger presses, in dp (Material's touch target). */
export const LADO_TACTIL = 48;

/**
 * A Paper icon button grown to the touch target. Paper draws it 40 wide with a margin of 6; this
 * keeps the same 52-point footprint, so rows and bars do not move.
 */
export const BOTON_ICONO_TACTIL = {
  width: LADO_TACTIL,
  height: LADO_TACTIL,
  margin: 2,
  borderRadius: LADO_TACTIL / 2,
} as const;

/** The inside of a Paper button (40 high on its own), grown to the touch target. */
export const CONTENIDO_DE_BOTON_TACTIL = { minHeight: LADO_TACTIL } as const;
