import { screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Linking, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderConStore, storeDePrueba } from '../../../../test/render';
import { plataformaProvider } from '../../../platform/plataformaProvider';
import { _trozos, type Trozo } from '../../widgets/formatoDeTexto';
import { aperturasDelHilo } from '../flujos/aperturasDelHilo';
import { ProveedorDeAperturas } from './AperturasDeBurbuja';
import { TextoMensaje } from './TextoMensaje';

const p = (texto: string): Trozo => ({ texto, estilo: 'plano' });
const b = (texto: string): Trozo => ({ texto, estilo: 'negrita' });
const i = (texto: string): Trozo => ({ texto, estilo: 'cursiva' });
const s = (texto: string): Trozo => ({ texto, estilo: 'tachado' });
const m = (texto: string): Trozo => ({ texto, estilo: 'mono' });
const l = (texto: string): Trozo => ({ texto, estilo: 'enlace' });

describe('the pieces of a text', () => {
  test.each<[string, string, Trozo[]]>([
    [
      'a word between asterisks is bold, without them',
      'es *hoy* mismo',
      [p('es '), b('hoy'), p(' mismo')],
    ],
    [
      'a space just inside the opening asterisk keeps the text',
      'es * hoy* mismo',
      [p('es * hoy* mismo')],
    ],
    [
      'a space just inside the closing asterisk keeps the text',
      'es *hoy * mismo',
      [p('es *hoy * mismo')],
    ],
    [
      'two bold words with plain words between',
      '*uno* y luego *dos*',
      [b('uno'), p(' y luego '), b('dos')],
    ],
    [
      'italic markers inside a bold pair show, in bold',
      '*muy _bien_ hecho*',
      [b('muy _bien_ hecho')],
    ],
    ['a pair broken by a line break is not recognised', '*hola\nmundo*', [p('*hola\nmundo*')]],
    [
      'monospace spans lines, line breaks kept',
      'ver ```a = 1\nb = 2``` fin',
      [p('ver '), m('a = 1\nb = 2'), p(' fin')],
    ],
    ['italic, strike-through', '_ya_ y ~no~', [i('ya'), p(' y '), s('no')]],
    ['the closing marker is the first one after the opening', '*a*b*', [b('a'), p('b*')]],
    ['an unpaired marker stays', 'precio 5*3', [p('precio 5*3')]],
    ['a lone pair of markers with nothing inside stays', 'a ** b __', [p('a ** b __')]],
    [
      'a link at the end of a sentence keeps the full stop',
      'Revisa: https://velmiro.com/pedidos/4521.',
      [p('Revisa: '), l('https://velmiro.com/pedidos/4521.')],
    ],
    [
      'a link in parentheses ends before the parenthesis',
      '(ver www.velmiro.com)',
      [p('(ver '), l('www.velmiro.com'), p(')')],
    ],
    [
      'underscores inside a link make no italics',
      'https://x.com/a_b_c ok',
      [l('https://x.com/a_b_c'), p(' ok')],
    ],
    [
      'a link may begin inside a word',
      'visitawww.velmiro.com',
      [p('visita'), l('www.velmiro.com')],
    ],
    ['the scheme in any letter case', 'HTTPS://VELMIRO.COM/x', [l('HTTPS://VELMIRO.COM/x')]],
    [
      'a marker pair cannot span a link',
      '*mira https://a.com ya*',
      [p('*mira '), l('https://a.com'), p(' ya*')],
    ],
    [
      'a link ends at a double quote, "<" or "]"',
      '"www.a.com" <www.b.com> [www.c.com]',
      [p('"'), l('www.a.com'), p('" <'), l('www.b.com'), p('> ['), l('www.c.com'), p(']')],
    ],
    ['emoji are kept', '🌹 *rosas* 🙏', [p('🌹 '), b('rosas'), p(' 🙏')]],
  ])('%s', (_n, texto, esperado) => {
    expect(_trozos(texto)).toEqual(esperado);
  });

  test('only marker characters are ever left out, and text without markers or links is one piece', () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom(
            'a',
            ' ',
            '*',
            '_',
            '~',
            '`',
            '\n',
            'w',
            '.',
            'h',
            't',
            'p',
            ':',
            '/',
          ),
        }),
        (t) => {
          const unido = _trozos(t)
            .map((x) => x.texto)
            .join('');
          // Every character of the result is the text's, in order; what is left out is markers.
          let j = 0;
          for (const c of t) {
            if (unido[j] === c) j++;
            else expect('*_~`').toContain(c);
          }
          expect(j).toBe(unido.length);
        },
      ),
    );
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', 'b', ' ', '\n', 'ñ', '🌹') }), (t) => {
        expect(_trozos(t)).toEqual(t === '' ? [] : [p(t)]);
      }),
    );
  });
});

describe('TextoMensaje', () => {
  const abrir = jest.spyOn(Linking, 'openURL');
  beforeEach(() => {
    abrir.mockReset().mockResolvedValue(undefined);
  });

  async function pintar(texto: string) {
    const { store } = storeDePrueba();
    await renderConStore(
      <ProveedorDeAperturas aperturas={aperturasDelHilo(() => store.get(plataformaProvider))}>
        <TextoMensaje texto={texto} color="#112233" />
      </ProveedorDeAperturas>,
      { store },
    );
  }

  /** A tap on a link, as the gesture handler reports it. */
  const tocar = async (enlace: string) => {
    fireGestureHandler(getByGestureTestId(`enlace-${enlace}`));
    await Promise.resolve();
  };

  test.each<[string, string, string, string]>([
    [
      'a link with a scheme opens as written',
      'ver https://velmiro.com/pedidos/4521.',
      'https://velmiro.com/pedidos/4521.',
      'https://velmiro.com/pedidos/4521.',
    ],
    [
      'a link starting with www opens over https',
      'en www.velmiro.com/catalogo',
      'www.velmiro.com/catalogo',
      'https://www.velmiro.com/catalogo',
    ],
    [
      'a link with an upper-case scheme opens',
      'VER HTTPS://VELMIRO.COM',
      'HTTPS://VELMIRO.COM',
      'https://VELMIRO.COM',
    ],
  ])('%s', async (_n, texto, enlace, direccion) => {
    await pintar(texto);
    expect(screen.getByRole('link')).toHaveTextContent(enlace);
    await tocar(enlace);
    expect(abrir).toHaveBeenCalledWith(direccion);
  });

  test('a link answers taps only through its gesture, so that a long press on it is the bubble’s', async () => {
    await pintar('ver www.a.com y www.b.com');
    for (const l of screen.getAllByRole('link')) expect(l.props.onPress).toBeUndefined();
    await tocar('www.b.com');
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(abrir).toHaveBeenCalledWith('https://www.b.com');
  });

  test('a link is underlined at 60 % of the colour, medium weight; bold is weight 700', async () => {
    await pintar('*ya* www.a.com');
    const estilo = StyleSheet.flatten(screen.getByRole('link').props.style);
    expect(estilo).toMatchObject({
      textDecorationLine: 'underline',
      textDecorationColor: '#11223399',
      fontWeight: '500',
    });
    expect(StyleSheet.flatten(screen.getByText('ya').props.style)).toMatchObject({
      fontWeight: '700',
    });
  });

  test('a failure to open is ignored', async () => {
    abrir.mockRejectedValue(new Error('no handler'));
    await pintar('www.a.com');
    await tocar('www.a.com');
    expect(abrir).toHaveBeenCalledTimes(1);
  });
});
