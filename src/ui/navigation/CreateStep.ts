/**
 * Names the create wizard's steps once and derives both the union type and the ordered list from
 * that object.
 */
export const CreateStep = {
  basic: 'basic',
  persona: 'persona',
  memory: 'memory',
  extra: 'extra',
  relation: 'relation',
  references: 'references',
  voice: 'voice',
  confirm: 'confirm',
} as const;

export type CreateStep = (typeof CreateStep)[keyof typeof CreateStep];

/**
 * Follows the declaration order above, from `basic` to `confirm`.
 */
export const createSteps: readonly CreateStep[] = Object.values(CreateStep);
