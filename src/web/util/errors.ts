// The text of a failure as the user should read it: the host's own message when it sent one.
export function errorText(e: unknown): string {
  if (e instanceof Error && e.message !== '') return e.message;
  if (typeof e === 'string' && e !== '') return e;
  return String(e);
}
