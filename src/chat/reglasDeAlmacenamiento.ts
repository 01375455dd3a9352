/** A size in bytes as B, KB or MB (1024-based; no unit above MB; "." as the decimal point). */
export function _enTexto(n: number): string {
  if (n < 1024) return `${n} B`;
  const k = n / 1024;
  if (k < 1024) return `${Math.round(k)} KB`;
  const m = k / 1024;
  return `${m < 10 ? m.toFixed(1) : Math.round(m)} MB`;
}
