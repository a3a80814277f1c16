/*
 * Accepts a feedback form, checks it as a whole, then judges each screenshot on its own, so a bad
 * picture shows up in the reply instead of failing the request. Records live in one in-memory
 * list: the POST route appends to it, the dev route reads it and a reset empties it. A request id
 * repeated by the same user finds its earlier record there and gets the same id and verdicts back.
 */
import { randomBytes } from 'node:crypto';

import type { DevArea } from '../context.ts';
import { HttpReply, readForm, sendJson } from '../http.ts';
import { requireUser } from './auth.ts';

type Attachment = { index: number; status: 'saved' | 'rejected'; reason: string | null };

type Feedback = {
  id: string;
  requestId: string;
  kind: string;
  content: string;
  contact: string | null;
  appVersion: string | null;
  userId: string | null;
  /** Whether the request carried "Authorization". */
  authorized: boolean;
  attachments: Attachment[];
};

const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;
/**
 * Spreading a string walks it by code point, so an emoji such as 😀 counts as 1 where length would
 * give 2.
 */
const codePoints = (text: string) => [...text].length;

const pictureHeads = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
];

async function judge(file: Blob, index: number): Promise<Attachment> {
  if (file.size === 0) return { index, status: 'rejected', reason: 'image_empty' };
  if (file.size > MAX_SCREENSHOT_BYTES)
    return { index, status: 'rejected', reason: 'image_too_large' };
  // Twelve bytes cover the longest check, which reads up to byte 11. A shorter file yields a
  // shorter array, and its missing bytes match nothing.
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const webp =
    String.fromCharCode(...head.slice(0, 4)) === 'RIFF' &&
    String.fromCharCode(...head.slice(8, 12)) === 'WEBP';
  const known = webp || pictureHeads.some((magic) => magic.every((b, i) => head[i] === b));
  return known
    ? { index, status: 'saved', reason: null }
    : { index, status: 'rejected', reason: 'image_invalid' };
}

/** Feedback, signed in or out, idempotent by its request id; what arrived is shown on a dev route. */
export const feedbackArea: DevArea = (router, ctx) => {
  const received: Feedback[] = [];
  ctx.onReset(() => {
    // Emptied in place, because both routes hold on to this same array.
    received.length = 0;
  });

  router.post('/api/v1/feedback', async (request) => {
    const { req, res } = request;
    const authorized = req.headers.authorization !== undefined;
    const userId = authorized ? requireUser(ctx, req).id : null;
    const form = await readForm(request);
    const { text } = form;
    const requestId = text('request_id');
    const content = text('content')?.trim() ?? '';
    const kind = text('kind');
    const contact = text('contact');
    const files = form.all('screenshots');
    const valid =
      requestId !== null &&
      requestId !== '' &&
      content !== '' &&
      codePoints(content) <= 2000 &&
      (kind === 'suggestion' || kind === 'bug') &&
      (contact === null || codePoints(contact) <= 100) &&
      files.length <= 5 &&
      files.every((f) => f instanceof Blob);
    if (!valid) throw new HttpReply(422, { detail: 'bad_value' });
    // The user is part of the match, so the same request id sent by someone else makes a new
    // record.
    const seen = received.find((f) => f.requestId === requestId && f.userId === userId);
    // For a repeat the form is still validated, but its text and screenshots are ignored in favour
    // of the first record's.
    const feedback = seen ?? {
      id: `fb_${randomBytes(6).toString('hex')}`,
      requestId,
      kind,
      content,
      contact,
      appVersion: text('app_version'),
      userId,
      authorized,
      attachments: await Promise.all((files as Blob[]).map(judge)),
    };
    if (!seen) received.push(feedback);
    // The text is the user's own words: only its size reaches the log.
    ctx.log(`[feedback] received ${codePoints(content)} characters, ${files.length} screenshots`);
    sendJson(res, 200, { ok: true, id: feedback.id, attachments: feedback.attachments });
  });

  ctx.devRoutes.get('/__dev/feedback', ({ res }) => {
    sendJson(res, 200, {
      items: received.map((f) => ({
        request_id: f.requestId,
        kind: f.kind,
        content: f.content,
        contact: f.contact,
        app_version: f.appVersion,
        user_id: f.userId,
        authorized: f.authorized,
        attachments: f.attachments,
      })),
    });
  });
};
