/** The names of the fields: trimmed, empty ones and repeats dropped, in field order. */
export function collectNicknames(fields: readonly string[]): string[] {
  const names: string[] = [];
  for (const field of fields) {
    const name = field.trim();
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}
