import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderConStore, storeDePrueba } from '../../../../test/render';
import { AppTheme } from '../../../core/theme/AppTheme';
import { TextoMarkdown } from './TextoMarkdown';

const tema = AppTheme.light();

async function dibujar(texto: string, fontSize?: number) {
  await renderConStore(
    <TextoMarkdown texto={texto} estilo={{ color: tema.colors.onSurface, fontSize }} />,
    { store: storeDePrueba().store },
  );
}

afterEach(() => jest.restoreAllMocks());

test.each([
  [undefined, [17, 16, 15]],
  [16, [19, 18, 17]],
])('headings over a base size of %p are %p, bold', async (base, tamanos) => {
  await dibujar('# Uno\n## Dos\n### Tres', base);
  ['Uno', 'Dos', 'Tres'].forEach((t, i) =>
    expect(screen.getByText(t)).toHaveStyle({ fontSize: tamanos[i], fontWeight: '700' }),
  );
});

test('bullets and numbered items are rows inset by their leading white space', async () => {
  await dibujar('- uno\n    * dos\n3) tres');
  const filas = screen.getAllByTestId('item-markdown');
  expect(filas.map((f) => f.props.style)).toEqual([
    expect.arrayContaining([{ paddingLeft: 4 }]),
    expect.arrayContaining([{ paddingLeft: 28 }]),
    expect.arrayContaining([{ paddingLeft: 4 }]),
  ]);
  expect(screen.getAllByText('•  ')).toHaveLength(2);
  expect(screen.getByText('3.  ')).toBeTruthy();
});

test('the inline styles, and every line selectable', async () => {
  await dibujar('**negrita** *cursiva* `código`\n\n\n\notra');
  expect(screen.getByText('negrita')).toHaveStyle({ fontWeight: '700' });
  expect(screen.getByText('cursiva')).toHaveStyle({ fontStyle: 'italic' });
  expect(screen.getByText('código')).toHaveStyle({
    fontFamily: 'monospace',
    backgroundColor: tema.colors.surfaceContainerHighest,
  });
  expect(screen.getAllByTestId('hueco-markdown')).toHaveLength(1);
  expect(screen.getByText('otra').props.selectable).toBe(true);
});

test.each([
  ['[centro de ayuda](https://velmiro.com/ayuda)', 'centro de ayuda', 'https://velmiro.com/ayuda'],
  [
    'mira https://velmiro.com/planes) ya',
    'https://velmiro.com/planes',
    'https://velmiro.com/planes',
  ],
])('the link of %p shows %p and opens %p through the launcher', async (texto, visto, destino) => {
  const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await dibujar(texto);
  const enlace = screen.getByText(visto);
  expect(enlace).toHaveStyle({ color: tema.colors.primary, textDecorationLine: 'underline' });
  await fireEvent.press(enlace);
  expect(abrir).toHaveBeenCalledWith(destino);
});

test('a link nothing can open is let go without a word', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('sin navegador'));
  await dibujar('https://velmiro.com');
  await fireEvent.press(screen.getByText('https://velmiro.com'));
});
