/** Wire enums are `as const` tables whose member names are the wire strings. */
export function enumNameMatches(member: string, value: unknown): boolean {
  return typeof value === 'string' && member === value;
}

/** The first member of the table whose name matches the wire value, or null. */
export function lookupEnum<T extends Record<string, string>>(
  table: T,
  value: unknown,
): T[keyof T] | null {
  for (const member of Object.values(table)) {
    if (enumNameMatches(member, value)) return member as T[keyof T];
  }
  return null;
}
