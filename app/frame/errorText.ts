/** The message a failed operation carries, else the given text: what a refusal box says. */
export function errorText(err: unknown, fallback: string): string {
  return (err instanceof Error && err.message) || fallback;
}
