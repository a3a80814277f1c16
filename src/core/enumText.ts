/** How an enumeration value is written in a log line: "AuthStatus.ready". */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}

/** The member of an `as const` table whose wire text is `text`, or null. */
export function enumMemberOrNull<T extends string>(
  table: Readonly<Record<string, T>>,
  text: unknown,
): T | null {
  if (typeof text !== 'string') return null;
  return (Object.values(table) as string[]).includes(text) ? (text as T) : null;
}
