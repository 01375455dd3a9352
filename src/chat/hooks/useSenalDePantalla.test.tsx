import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useSenalDePantalla } from './useSenalDePantalla';

function Pantalla({ recibir }: { recibir: (senal: () => AbortSignal) => void }) {
  recibir(useSenalDePantalla());
  return null;
}

describe('useSenalDePantalla', () => {
  it('gives a live signal while the screen is shown and aborts it when the screen goes', async () => {
    let senal: (() => AbortSignal) | null = null;
    const r = await render(<Pantalla recibir={(s) => (senal = s)} />);
    const abierta = senal!();
    expect(abierta.aborted).toBe(false);
    await r.unmount();
    expect(abierta.aborted).toBe(true);
  });

  it('gives a new live signal after a remount of the same screen (the development double mount)', async () => {
    let senal: (() => AbortSignal) | null = null;
    await render(
      <StrictMode>
        <Pantalla recibir={(s) => (senal = s)} />
      </StrictMode>,
    );
    expect(senal!().aborted).toBe(false);
  });
});
