import { useLocalSearchParams } from 'expo-router';

import { isCharacterId, isSafeId } from '@/core/api/json';

/** What each id a route takes must look like before any page or path uses it. */
const idChecks = {
  character: isCharacterId,
  order: isSafeId,
  message: isSafeId,
} as const;

type IdKind = keyof typeof idChecks;
type ParamRules = Record<string, IdKind | `${IdKind}?`>;
type Checked<S extends ParamRules> = {
  [K in keyof S]: S[K] extends `${string}?` ? string | null : string;
};

/**
 * A route's id parameters, each checked against its pattern. Null when a
 * required one is missing or any given one is malformed: the location is
 * then no page of the app. An optional one that is left out is null.
 */
export function checkRouteIds<S extends ParamRules>(
  rules: S,
  params: Record<string, string | string[] | undefined>,
): Checked<S> | null {
  const out: Record<string, string | null> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const optional = rule.endsWith('?');
    const kind = (optional ? rule.slice(0, -1) : rule) as IdKind;
    const value = params[name];
    if (value === undefined || value === '') {
      if (!optional) return null;
      out[name] = null;
    } else if (typeof value === 'string' && idChecks[kind](value)) {
      out[name] = value;
    } else {
      return null;
    }
  }
  return out as Checked<S>;
}

/** `checkRouteIds` over the current route's parameters. */
export function useRouteIds<S extends ParamRules>(rules: S): Checked<S> | null {
  return checkRouteIds(rules, useLocalSearchParams());
}
