import { isCharacterId, isSafeId } from '@/core/api/json';
import type { CreateStep } from '@/ui/navigation/CreateStep';

export const Routes = {
  splash: '/splash',
  login: '/login',
  profileSetup: '/profile-setup',
  home: '/home',
  me: '/me',
  createType: '/create/type',
  createSource: '/create/source',
  createSearch: '/create/search',
  createDrafts: '/create/drafts',
  recovery: '/recovery',
  meAccount: '/me/account',
  mePersona: '/me/persona',
  meNotifications: '/me/notifications',
  mePurchase: '/me/purchase',
  meOrders: '/me/orders',
  meStickers: '/me/stickers',
  meRecycleBin: '/me/recycle-bin',
  meChannels: '/me/channels',
  meSettings: '/me/settings',
} as const;

/** A character id checked before it goes into a path; a bad one is a caller's fault. */
function characterSegment(cid: string): string {
  if (!isCharacterId(cid)) throw new Error(`not a character id: ${JSON.stringify(cid)}`);
  return encodeURIComponent(cid);
}

/** "/chat/<cid>", with "?jump=<id>" when a message is to be shown. */
export function chatPath(cid: string, jumpId: string | null = null): string {
  const base = `/chat/${characterSegment(cid)}`;
  return jumpId ? `${base}?jump=${encodeURIComponent(jumpId)}` : base;
}

/** "/character/<cid>", with "?from=create" when the page opens after creating it. */
export function characterPath(cid: string, fromCreate = false): string {
  const base = `/character/${characterSegment(cid)}`;
  return fromCreate ? `${base}?from=create` : base;
}

/** "/character/<cid>/memories": what the character remembers about the user. */
export function memoriesPath(cid: string): string {
  return `${characterPath(cid)}/memories`;
}

/** "/character/<cid>/reference-images": the pictures the character's looks are learnt from. */
export function referenceImagesPath(cid: string): string {
  return `${characterPath(cid)}/reference-images`;
}

export function createStepPath(step: CreateStep): string {
  return `/create/${step}`;
}

/** "/create/generating/<orderId>": only a checked order id; a bad one is a caller's fault. */
export function generatingRoute(orderId: string): string {
  if (!isSafeId(orderId)) throw new Error(`not an order id: ${JSON.stringify(orderId)}`);
  return `/create/generating/${orderId}`;
}
