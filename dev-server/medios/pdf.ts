/** A real one-page PDF with a title and a few lines of text (Latin-1 only). */
export function crearPdf(titulo: string, lineas: readonly string[]): Buffer {
  // Backslashes and parentheses delimit or escape PDF strings, so each gets a backslash in front.
  const escapar = (t: string): string => t.replace(/[\\()]/g, (c) => '\\' + c);
  let contenido = `BT /F1 20 Tf 56 780 Td (${escapar(titulo)}) Tj ET\n`;
  lineas.forEach((l, i) => {
    // Baselines step down 18 points from 740, so the third line is at 704. There is no wrapping or
    // second page; from index 42 on, lines fall below the page.
    contenido += `BT /F1 12 Tf 56 ${740 - i * 18} Td (${escapar(l)}) Tj ET\n`;
  });
  const flujo = Buffer.from(contenido, 'latin1');
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  const partes: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const desplazamientos: number[] = [];
  let largo = partes[0].length;
  const agregar = (b: Buffer): void => {
    partes.push(b);
    largo += b.length;
  };
  objetos.forEach((o, i) => {
    // The offset is taken before the object is appended, since the xref table must point at its
    // first byte.
    desplazamientos.push(largo);
    agregar(Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`, 'latin1'));
  });
  desplazamientos.push(largo);
  agregar(Buffer.from(`5 0 obj\n<< /Length ${flujo.length} >>\nstream\n`, 'latin1'));
  agregar(flujo);
  agregar(Buffer.from('endstream\nendobj\n', 'latin1'));
  const xref = largo;
  let tabla = `xref\n0 6\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, including the space before the newline, because readers
  // locate entries by multiplication.
  for (const d of desplazamientos) tabla += `${String(d).padStart(10, '0')} 00000 n \n`;
  tabla += `trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  agregar(Buffer.from(tabla, 'latin1'));
  return Buffer.concat(partes);
}
