/** On Android every screen is in the bundle already: nothing to fetch ahead. */
export function precargarPantallasConGestos(): void {}
