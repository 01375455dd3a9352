/**
 * After a long press has opened something under the finger (a sheet, a menu), the release of that
 * finger must not act on it. On Android a touch belongs for its whole life to the view it began
 * on, so what opened under it never receives its release: there is nothing to do.
 */
export function ignorarLaLiberacion(): void {}
