/** A real mono 8-bit PCM WAV file with a soft melody, `segundos` long. */
export function crearWav(segundos: number, notas: readonly number[], muestreo = 8000): Buffer {
  const n = Math.max(1, Math.round(segundos * muestreo));
  const datos = Buffer.alloc(n);
  const porNota = Math.max(1, Math.floor(n / notas.length));
  for (let i = 0; i < n; i++) {
    const f = notas[Math.min(notas.length - 1, Math.floor(i / porNota))];
    const fase = (i % porNota) / porNota;
    const envolvente = Math.min(1, fase * 20) * (1 - fase) ** 0.5;
    const v = Math.sin((2 * Math.PI * f * i) / muestreo) * 0.35 * envolvente;
    datos[i] = Math.max(0, Math.min(255, Math.round(128 + v * 127)));
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + n, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(muestreo, 24);
  h.writeUInt32LE(muestreo, 28); // bytes per second
  h.writeUInt16LE(1, 32); // block align
  h.writeUInt16LE(8, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(n, 40);
  return Buffer.concat([h, datos]);
}
