import { mkdirSync, writeFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { foto } from './ayuda';

/** The rule sets the app is held to: WCAG 2.0 and 2.1, levels A and AA. */
export const REGLAS_WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The smallest side of a touch target, in CSS pixels (one per dp in the web build). */
export const LADO_MINIMO = 48;

const GRAVES = new Set(['serious', 'critical']);

/** The roles a finger presses; their elements must be at least `LADO_MINIMO` on each side. */
const PULSABLES =
  '[role="button"],[role="link"],[role="checkbox"],[role="switch"],[role="radio"],[role="tab"],[role="menuitem"],button,a[href],input,textarea';

/**
 * Collects what a screen gets wrong for people who use assistive technology or a larger target:
 * every serious or critical axe finding, and every pressable element smaller than the minimum
 * target. Each finding is one line naming the screen, so one run reports all screens at once.
 */
export class RevisionDeAccesibilidad {
  readonly hallazgos: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly tema: string,
  ) {}

  /** Checks what is on screen now under `pantalla`, and keeps a screenshot of it. */
  async revisar(pantalla: string): Promise<void> {
    // The screenshot waits for sheets and dialogs to finish sliding in; a finding on a
    // half-drawn frame is not the app's.
    await foto(this.page, `accesibilidad-${this.tema}-${pantalla}`);
    const nombre = `${this.tema} · ${pantalla}`;
    const resultado = await new AxeBuilder({ page: this.page }).withTags(REGLAS_WCAG).analyze();
    for (const v of resultado.violations) {
      if (!GRAVES.has(v.impact ?? '')) continue;
      for (const n of v.nodes) {
        const donde = n.target.join(' ').split(' > ').slice(-2).join(' > ');
        this.hallazgos.push(
          `${nombre}: ${v.id} (${v.impact}) at ${donde}: ${n.html.slice(0, 160)}`,
        );
      }
    }
    for (const p of await this._pulsablesPequenos()) {
      this.hallazgos.push(`${nombre}: target smaller than ${LADO_MINIMO}: ${p}`);
    }
  }

  /** Writes the findings beside the screenshots, one a line, and returns them. */
  informe(): string[] {
    mkdirSync('e2e-artifacts', { recursive: true });
    writeFileSync(`e2e-artifacts/accesibilidad-${this.tema}.txt`, this.hallazgos.join('\n') + '\n');
    return this.hallazgos;
  }

  private _pulsablesPequenos(): Promise<string[]> {
    return this.page.evaluate(
      ({ selector, lado }) => {
        const fuera: string[] = [];
        for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
          const caja = el.getBoundingClientRect();
          if (caja.width === 0 || caja.height === 0) continue;
          const estilo = getComputedStyle(el);
          if (estilo.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
          // A disabled control takes no press.
          if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLInputElement).disabled)
            continue;
          // A link inside running text sizes with its line, as WCAG's inline exception allows.
          if (el.getAttribute('role') === 'link' && estilo.display.startsWith('inline')) continue;
          if (el.tagName === 'A' && estilo.display.startsWith('inline')) continue;
          // Off the window (a list's rows beyond the fold) nobody can press it now.
          if (caja.bottom <= 0 || caja.top >= innerHeight) continue;
          if (caja.right <= 0 || caja.left >= innerWidth) continue;
          // Behind something else drawn on top (a sheet over the screen) it cannot be pressed.
          const cx = Math.min(Math.max(caja.left + caja.width / 2, 0), innerWidth - 1);
          const cy = Math.min(Math.max(caja.top + caja.height / 2, 0), innerHeight - 1);
          const arriba = document.elementFromPoint(cx, cy);
          if (arriba !== null && !el.contains(arriba) && !arriba.contains(el)) continue;
          if (caja.width + 0.5 >= lado && caja.height + 0.5 >= lado) continue;
          const nombre =
            el.getAttribute('aria-label') ??
            el.getAttribute('data-testid') ??
            el.textContent?.trim().slice(0, 30) ??
            el.tagName;
          fuera.push(`"${nombre}" ${Math.round(caja.width)}×${Math.round(caja.height)}`);
        }
        return fuera;
      },
      { selector: PULSABLES, lado: LADO_MINIMO },
    );
  }
}

/**
 * Draws the page as a phone set to a larger system font would: the root font size and every
 * text's size and line height grown by `factor` (the web build writes text sizes in pixels, so a
 * larger root size alone would reach none of them). Icon glyphs keep their size, as they do on
 * the phone.
 */
export async function agrandarLetra(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    document.documentElement.style.fontSize = `${f * 100}%`;
    const medidas = Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"], span, input, textarea'),
    ).map((el) => {
      const s = getComputedStyle(el);
      return { el, letra: parseFloat(s.fontSize), linea: parseFloat(s.lineHeight), s };
    });
    for (const { el, letra, linea, s } of medidas) {
      if (/material/i.test(s.fontFamily)) continue;
      if (!Number.isNaN(letra)) el.style.fontSize = `${letra * f}px`;
      if (!Number.isNaN(linea)) el.style.lineHeight = `${linea * f}px`;
    }
  }, factor);
}

/**
 * The texts under `selector` that something cuts: a box lower than one line of its own text, or
 * a box that reaches past an ancestor which hides its overflow (a fixed-height row or badge).
 * Each finding names the text and what cuts it.
 */
export function textosCortados(contenedores: Locator): Promise<string[]> {
  return contenedores.evaluateAll((todos) => {
    const fuera: string[] = [];
    for (const contenedor of todos as HTMLElement[]) {
      const caja = contenedor.getBoundingClientRect();
      if (caja.height === 0 || caja.bottom <= 0 || caja.top >= innerHeight) continue;
      const textos = Array.from(
        contenedor.querySelectorAll<HTMLElement>('[dir="auto"], textarea, input'),
      );
      for (const el of textos) {
        const s = getComputedStyle(el);
        if (/material/i.test(s.fontFamily)) continue;
        const texto = (el as HTMLTextAreaElement).value ?? el.textContent ?? '';
        if (texto.trim() === '') continue;
        const nombre = `"${texto.trim().slice(0, 30)}"`;
        const linea = parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2;
        if (el.clientHeight + 1 < Math.min(linea, el.scrollHeight)) {
          fuera.push(`${nombre} is ${el.clientHeight} high for a line of ${Math.round(linea)}`);
        }
        if (el.tagName === 'TEXTAREA' && el.scrollHeight > el.clientHeight + 1) {
          fuera.push(
            `${nombre} scrolls inside its field (${el.scrollHeight} > ${el.clientHeight})`,
          );
        }
        const r = el.getBoundingClientRect();
        for (
          let a = el.parentElement;
          a !== null && a !== contenedor.parentElement;
          a = a.parentElement
        ) {
          const sa = getComputedStyle(a);
          if (sa.overflowY === 'visible' && sa.overflow === 'visible') continue;
          const ra = a.getBoundingClientRect();
          if (r.bottom > ra.bottom + 1 || r.top < ra.top - 1) {
            fuera.push(`${nombre} reaches past a box ${Math.round(ra.height)} high that cuts it`);
            break;
          }
        }
      }
    }
    return fuera;
  });
}

/**
 * The texts under `selector` that overlap one another, or that reach past the right or left edge
 * of the window (a long word that does not wrap). Each finding names the two texts.
 */
export function textosSolapados(contenedores: Locator): Promise<string[]> {
  return contenedores.evaluateAll((todos) => {
    const fuera: string[] = [];
    for (const contenedor of todos as HTMLElement[]) {
      const caja = contenedor.getBoundingClientRect();
      if (caja.height === 0 || caja.bottom <= 0 || caja.top >= innerHeight) continue;
      // The innermost boxes with text of their own: a text holding another is measured by it.
      const hojas = Array.from(
        contenedor.querySelectorAll<HTMLElement>('[dir="auto"], textarea, input'),
      ).filter((el) => {
        if (/material/i.test(getComputedStyle(el).fontFamily)) return false;
        const texto = (el as HTMLTextAreaElement).value ?? el.textContent ?? '';
        return texto.trim() !== '' && el.querySelector('[dir="auto"]') === null;
      });
      const nombre = (el: HTMLElement) =>
        `"${((el as HTMLTextAreaElement).value ?? el.textContent ?? '').trim().slice(0, 30)}"`;
      const cajas = hojas.map((el) => ({ el, r: el.getBoundingClientRect() }));
      for (const { el, r } of cajas) {
        if (r.right > innerWidth + 1 || r.left < -1)
          fuera.push(
            `${nombre(el)} reaches past the window (${Math.round(r.left)}–${Math.round(r.right)})`,
          );
      }
      for (let i = 0; i < cajas.length; i++) {
        for (let j = i + 1; j < cajas.length; j++) {
          const a = cajas[i];
          const b = cajas[j];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const ancho = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const alto = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (ancho > 1 && alto > 1) fuera.push(`${nombre(a.el)} overlaps ${nombre(b.el)}`);
        }
      }
    }
    return fuera;
  });
}
