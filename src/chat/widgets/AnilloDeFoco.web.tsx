import { useEffect } from 'react';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { coloresDelAnillo, reglaDelAnillo } from './anilloDeFoco';

const ID = 'velmiro-anillo-de-foco';

/**
 * Puts the page's focus ring in the document, in the current theme's colours, and keeps it in
 * step with the theme. Mounted once at the root, inside the theme.
 */
export function AnilloDeFoco() {
  const t = useAppTheme();
  const regla = reglaDelAnillo(coloresDelAnillo(t));
  useEffect(() => {
    let hoja = document.getElementById(ID);
    if (hoja === null) {
      hoja = document.createElement('style');
      hoja.id = ID;
      document.head.appendChild(hoja);
    }
    hoja.textContent = regla;
  }, [regla]);
  return null;
}
