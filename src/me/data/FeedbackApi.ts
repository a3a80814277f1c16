/*
 * Sends one feedback item as a multipart form and checks the reply strictly before handing back a
 * status per screenshot. The bound session snapshot chooses between a public request and an
 * authorized upload, and both branches end in the same reply reader. The session is checked at the
 * start and again after waiting, so a result is not delivered to a session that has ended
 * meanwhile.
 */
import type { AppApi } from '@/core/api/AppApi';
import {
  failProtocol,
  readJsonField,
  requireJsonArray,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
} from '@/core/api/json';

export const FEEDBACK_PATH = '/api/v1/feedback';

export type FeedbackKind = 'suggestion' | 'bug';

export type FeedbackInput = {
  appVersion: string | null;
  contact: string | null;
  content: string;
  kind: FeedbackKind;
  requestId: string;
  screenshots: readonly string[];
};

export type FeedbackAttachmentStatus = 'saved' | 'rejected';

/**
 * A rejection with a reason outside this set counts as a protocol error, so a new server reason
 * must be added here before it is accepted.
 */
const rejectReasons = new Set(['image_invalid', 'image_empty', 'image_too_large']);

/** The statuses of the sent screenshots, in reply order. */
export function readFeedbackReceipt(value: unknown, sent: number): FeedbackAttachmentStatus[] {
  const reply = requireJsonObject(value);
  if (reply.ok !== true) failProtocol();
  requireJsonString(reply.id);
  const attachments = requireJsonArray(reply.attachments);
  // Matching count, index range and uniqueness together prove that every screenshot is answered
  // exactly once: with 2 sent, indexes 0 and 1 must both occur. With none sent, the list must be
  // empty and the range 0 to -1 is never used.
  if (attachments.length !== sent) failProtocol();
  const seen = new Set<number>();
  return attachments.map((item) => {
    const attachment = requireJsonObject(item);
    const index = requireJsonInt(attachment.index, 0, sent - 1);
    if (seen.has(index)) failProtocol();
    seen.add(index);
    const status = requireJsonString(attachment.status);
    const reason = readJsonField(attachment, 'reason');
    if (reason !== null && typeof reason !== 'string') failProtocol();
    if (status === 'saved' && reason === null) return 'saved';
    if (status === 'rejected' && typeof reason === 'string' && rejectReasons.has(reason)) {
      return 'rejected';
    }
    return failProtocol();
  });
}

/** The feedback call, signed in or not, over one session's app calls. */
export class FeedbackApi {
  private readonly app: AppApi;

  constructor(app: AppApi) {
    this.app = app;
  }

  /** Whether a sent item carries the user's sign-in. */
  get signedIn(): boolean {
    return this.app.client.boundSnapshot !== null;
  }

  /**
   * Sends one feedback item as multipart: with the session's token when signed
   * in, without any "Authorization" when not.
   */
  async submitFeedback(input: FeedbackInput): Promise<FeedbackAttachmentStatus[]> {
    const api = this.app;
    api.checkAppApiSession();
    const fields: Record<string, string> = {
      request_id: input.requestId,
      content: input.content,
      kind: input.kind,
    };
    // The truthiness test drops both null and the empty string, so the field is absent from the
    // form.
    if (input.contact) fields.contact = input.contact;
    if (input.appVersion) fields.app_version = input.appVersion;
    // Copied so that the count checked at the end equals what was sent, even if the caller changes
    // its array during the awaits.
    const screenshots = [...input.screenshots];
    const { client } = api;
    let reply;
    if (client.boundSnapshot === null) {
      const url = client.buildApiUri(FEEDBACK_PATH);
      // The body's boundary is set by fetch itself.
      const body = await client.buildForm(fields, screenshots, 'screenshots');
      // Building the form is asynchronous, so the session is checked once more right before
      // sending.
      api.checkAppApiSession();
      reply = await api.sendPublicJsonRequest({ method: 'POST', url, headers: {}, body });
    } else {
      reply = await client.uploadFiles(FEEDBACK_PATH, fields, screenshots, {
        fileField: 'screenshots',
        acceptedStatuses: [200],
      });
    }
    api.checkAppApiSession();
    return readFeedbackReceipt(reply, screenshots.length);
  }
}
