/** The five home layouts; the number is the count of poster slots. */
export const homeLayoutLabels: Readonly<Record<number, string>> = {
  1: '单角色',
  2: '双角色',
  3: '三角色',
  4: '四角色',
  5: '多角色列表',
};

export type HomeLayoutPrefs = {
  /** 1 to 5, or null until the user chooses. */
  readonly layoutChoice: number | null;
  /** Character ids in the user's order; may name characters that are gone. */
  readonly order: readonly string[];
};

export const defaultHomeLayoutPrefs: HomeLayoutPrefs = { layoutChoice: null, order: [] };

type Identified = { readonly id: string };

/**
 * The user's order: characters the stored order does not know come first, in
 * the server's order, so new characters show at the top until the next drag.
 */
export function orderCharacters<T extends Identified>(
  list: readonly T[],
  order: readonly string[],
): T[] {
  if (order.length === 0) return [...list];
  const position = new Map<string, number>();
  order.forEach((id, i) => {
    if (!position.has(id)) position.set(id, i);
  });
  const fresh = list.filter((c) => !position.has(c.id));
  const known = list
    .filter((c) => position.has(c.id))
    .sort((a, b) => position.get(a.id)! - position.get(b.id)!);
  return [...fresh, ...known];
}

type SplitCharacters<T> = { visible: T[]; slots: number; hidden: T[] };

/** The poster-slot count and which characters get a poster. */
export function splitVisibleCharacters<T extends Identified>(
  list: readonly T[],
  prefs: HomeLayoutPrefs | null,
): SplitCharacters<T> {
  const p = prefs ?? defaultHomeLayoutPrefs;
  const ordered = orderCharacters(list, p.order);
  const n = ordered.length;
  const slots = p.layoutChoice !== null && n >= p.layoutChoice ? p.layoutChoice : Math.min(n, 5);
  if (slots >= 5) return { visible: ordered, slots, hidden: [] };
  return { visible: ordered.slice(0, slots), slots, hidden: ordered.slice(slots) };
}

/** The layouts the sheet offers for a number of characters. */
export function homeLayoutOptions(count: number): number[] {
  const options: number[] = [];
  for (let i = 1; i <= Math.min(count, 4); i++) options.push(i);
  if (count > 4) options.push(5);
  return options;
}

/** Moves one item; `to` is the index in the list after removal. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}
