import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import type { CreationDraft, DraftChange } from '@/create/model/CreationDraft';
import type { CreationOrder } from '@/create/model/CreationOrder';
import { buildCreateRequest, submissionFingerprint } from '@/create/model/createRequest';
import { MissingLocalFile } from '@/create/model/creationErrorText';
import type { DraftFields } from '@/create/model/DraftFields';
import { draftImages } from '@/create/model/draftText';
import { VoiceMethod } from '@/create/model/VoiceMethod';
import type { CreationApi, ReferencePurpose } from './CreationApi';

/** What a submission works with, captured when it starts. */
export type SubmissionPorts = {
  readonly api: CreationApi;
  readonly store: { save(draft: JsonObject): Promise<void> };
  /** The draft is still the session's and still the one this submission started on. */
  readonly isCurrent: () => boolean;
  /** The stored drafts changed: the drafts page reads them again. */
  readonly onDraftsChanged: () => void;
};

/** The order, and whether the draft that now names it was stored on the phone. */
export type SubmitOutcome = { readonly order: CreationOrder; readonly saved: boolean };

const cleared: DraftChange = {
  pendingSubmission: null,
  pendingOrderId: null,
  pendingVersion: null,
  pendingFingerprint: null,
};

const purposeAt = (index: number): ReferencePurpose =>
  index === 0 ? 'front' : index === 1 ? 'full_body' : 'extra';

function hasPending(d: DraftFields): boolean {
  return d.pendingSubmission !== null && (d.pendingOrderId === null || d.pendingVersion !== null);
}

async function upload(run: () => Promise<string>, isVoice: boolean): Promise<string> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ApiError && error.code === 'local_file')
      throw new MissingLocalFile(isVoice);
    throw error;
  }
}

/** Uploads the files and stores the body in the draft before anything is sent. */
async function prepare(p: SubmissionPorts, draft: CreationDraft, check: () => void) {
  const d = draft.fields;
  const referenceIds: string[] = [];
  for (const [index, image] of draftImages(d).entries()) {
    check();
    const purpose = purposeAt(index);
    referenceIds.push(
      await upload(() => p.api.uploadCreationReference(d.id, image.localPath, purpose), false),
    );
  }
  check();
  let assetRef = d.voiceAssetRef;
  if (d.voiceMethod !== VoiceMethod.design) {
    const path = d.voiceLocalPath;
    if (path === null) throw new Error('the draft has no voice to send');
    assetRef = await upload(() => p.api.uploadCreationVoiceAudio(d.id, path), true);
  }
  check();
  const version =
    d.orderId === null ? null : (await p.api.fetchCreationOrder(d.orderId)).version + 1;
  check();
  const body = JSON.parse(JSON.stringify(buildCreateRequest(d, referenceIds, assetRef)));
  draft.update({
    pendingSubmission: body as JsonObject,
    pendingOrderId: d.orderId,
    pendingVersion: version,
    pendingFingerprint: submissionFingerprint(d),
  });
}

/** Sends the stored body: a new order, or the draft's order as its next version. */
async function sendPending(p: SubmissionPorts, draft: CreationDraft, check: () => void) {
  check();
  await p.store.save(draft.toJson());
  check();
  const d = draft.fields;
  const body = d.pendingSubmission as JsonObject;
  let order: CreationOrder;
  try {
    order =
      d.pendingOrderId === null
        ? await p.api.createCreationOrder(body, `req_${d.id}`)
        : await p.api.resubmitCreationOrder(d.pendingOrderId, d.pendingVersion as number, body);
    check();
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (!p.isCurrent()) throw new ApiError('session_changed');
    // A refusal makes the next attempt build the body anew; anything else repeats it.
    if (error.status !== null && error.status >= 400 && error.status <= 499) {
      draft.update(cleared);
      await p.store.save(draft.toJson()).catch(() => undefined);
      p.onDraftsChanged();
    }
    throw error;
  }
  const pending: DraftChange = {
    pendingSubmission: d.pendingSubmission,
    pendingOrderId: d.pendingOrderId,
    pendingVersion: d.pendingVersion,
    pendingFingerprint: d.pendingFingerprint,
  };
  draft.update({ ...cleared, orderId: order.orderId });
  let saved = true;
  try {
    await p.store.save(draft.toJson());
  } catch {
    // The order exists; the pending body stays so that a repeat names the same request.
    saved = false;
    draft.update(pending);
  }
  p.onDraftsChanged();
  return { order, saved, sentFingerprint: d.pendingFingerprint };
}

/**
 * Turns the draft into a creation order. A body stored by an earlier attempt
 * is sent again unchanged (the server may already hold it); when the draft
 * was edited since that body was built, the edit then goes to the order as
 * its next version.
 */
export async function submitDraft(
  p: SubmissionPorts,
  draft: CreationDraft,
): Promise<SubmitOutcome> {
  const check = () => {
    if (!p.isCurrent()) throw new ApiError('session_changed');
  };
  const repeat = hasPending(draft.fields);
  if (!repeat) await prepare(p, draft, check);
  const sent = await sendPending(p, draft, check);
  const edited =
    repeat &&
    sent.saved &&
    sent.sentFingerprint !== null &&
    sent.sentFingerprint !== submissionFingerprint(draft.fields);
  if (!edited) return { order: sent.order, saved: sent.saved };
  check();
  await prepare(p, draft, check);
  const next = await sendPending(p, draft, check);
  return { order: next.order, saved: next.saved };
}

/**
 * One submission per draft at a time: a second tap joins the first. One per
 * app store; a draft's entry goes when its submission ends.
 */
export class DraftSubmissions {
  private readonly running = new Map<CreationDraft, { id: string; run: Promise<SubmitOutcome> }>();

  /** The draft's submission in progress, or a new one started by `start`. */
  join(draft: CreationDraft, start: () => Promise<SubmitOutcome>): Promise<SubmitOutcome> {
    const id = draft.id;
    const known = this.running.get(draft);
    if (known && known.id === id) return known.run;
    const run = start().finally(() => {
      if (this.running.get(draft)?.run === run) this.running.delete(draft);
    });
    this.running.set(draft, { id, run });
    return run;
  }
}
