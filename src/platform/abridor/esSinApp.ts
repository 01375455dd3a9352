/** Android throws ActivityNotFoundException when no installed app takes the file's type. */
export function esSinApp(e: unknown): boolean {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && /ActivityNotFound|No Activity found/i.test(m);
}
