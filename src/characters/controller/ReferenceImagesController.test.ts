/*
 * Runs the reference picture controller against a fake backend and checks toasts, upload bodies,
 * the pictures in its state and the number of change notices. Each test calls `page` for its own
 * backend, session and controller, with the first load already over, then alters the backend or
 * the page's answers and starts a change. Replies set after that point decide what the change
 * itself, or the reload following a failure, brings back.
 */
import { ApiError, type ApiProblem } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { characterDetailQuery } from '@/shared/data/characterQueries';
import { detailCid, detailJson, identityPicture } from '@/shared/testing/characterDetailFixture';
import { referenceImagesQuery } from '@/characters/data/characterPageQueries';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { countedNotices, testSession } from '@/characters/testing/testSession';
import { unreadableChangeReplies } from '@/characters/testing/unreadableChangeReplies';
import { ReferenceImagesController, referenceUploadErrorText } from './ReferenceImagesController';

const item = (id: string, purpose = 'extra'): JsonObject => ({
  id,
  purpose,
  media: identityPicture(`ref_${id}`),
  linked_anchor: false,
});
const list = (...items: JsonObject[]) => ({ items });

/**
 * The default of three pictures leaves both changes open: an add stays under the maximum of 5, and
 * a delete stays above the minimum of 2.
 */
async function page(
  start: JsonObject = list(item('a', 'front'), item('b', 'full_body'), item('c')),
) {
  const backend = new FakeCharacterBackend();
  backend.references = start;
  const api = backend.repository();
  const session = testSession();
  const { notices, counts } = countedNotices(session.bind(characterDetailQuery, api), detailCid);
  // The port below reads this object on each call, so a test can still change `picked` or
  // `confirmed` after the page was built.
  const world = {
    backend,
    session,
    toasts: [] as string[],
    confirms: 0,
    confirmed: true,
    picked: '/cache/pick.jpg' as string | null,
  };
  const controller = new ReferenceImagesController({
    cid: detailCid,
    images: session.bind(referenceImagesQuery, api),
    api,
    enabled: true,
    notices,
  });
  controller.attach({
    toast: (t) => world.toasts.push(t),
    confirm: async () => {
      world.confirms += 1;
      return world.confirmed;
    },
    isOnTop: () => true,
    pickPicture: async () => world.picked,
  });
  // Lets the first load settle. Until `loaded` is true, an add or a delete returns silently,
  // without a toast or a request.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const uploads = () =>
    backend.sent.filter((s) => s.route === 'POST /reference-images').map((s) => s.body);
  const image = (id: string) => controller.state.images.find((i) => i.id === id)!;
  // `Object.assign` returns `world` itself, not a copy, so `p.confirms` and `p.toasts` keep
  // following what the port records.
  return Object.assign(world, { controller, uploads, image, changed: () => counts.changed });
}

describe('the purpose of a new picture', () => {
  // The rows pin down the count: the replaced picture is left out, and three remaining extras turn
  // the purpose into "front". Replacing one of 3 extras leaves 2, so it stays "extra"; replacing
  // full_body beside 3 extras gives "front", beside 2 it keeps "full_body".
  it.each([
    ['an add with 2 other extras', ['front', 'extra', 'extra'], null, 'extra'],
    ['an add with 3 extras', ['extra', 'extra', 'extra'], null, 'front'],
    [
      'replacing full_body with 3 other extras',
      ['full_body', 'extra', 'extra', 'extra'],
      0,
      'front',
    ],
    ['replacing an extra among 3', ['front', 'extra', 'extra', 'extra'], 1, 'extra'],
    ['replacing full_body with 2 other extras', ['full_body', 'extra', 'extra'], 0, 'full_body'],
  ] as const)('%s is sent as %s', async (_name, purposes, replacedAt, sent) => {
    const p = await page(list(...purposes.map((purpose, i) => item(`p${i}`, purpose))));
    const replaced = replacedAt === null ? null : p.controller.state.images[replacedAt];
    await p.controller.addOrReplaceReferenceImage(replaced);
    const expected: Record<string, string> = { purpose: sent };
    // An add must carry no `replace_id`; only a replacement names the picture it takes the place
    // of.
    if (replaced) expected.replace_id = replaced.id;
    expect(p.uploads()).toEqual([expected]);
  });
});

describe('limits', () => {
  it('with 5 pictures an add is refused but a replacement goes', async () => {
    const p = await page(list(...['1', '2', '3', '4', '5'].map((id) => item(id, 'front'))));
    await p.controller.addOrReplaceReferenceImage();
    expect([p.toasts, p.uploads()]).toEqual([['最多 5 张，删掉一张再传'], []]);
    // A replacement keeps the count at 5, so the maximum does not apply to it.
    await p.controller.addOrReplaceReferenceImage(p.image('3'));
    expect(p.uploads()).toEqual([{ purpose: 'front', replace_id: '3' }]);
  });

  it('with 2 pictures a delete is refused without asking; with 3 it asks', async () => {
    const p = await page(list(item('a', 'front'), item('b')));
    await p.controller.confirmDeleteReferenceImage(p.image('a'));
    // The minimum is checked before the dialog opens, hence 0 confirms.
    expect([p.toasts, p.confirms]).toEqual([['至少保留 2 张参考图，不能再删了'], 0]);
    const q = await page();
    // The reply needs the profile beside the list: the same kind of list without it counts as
    // unreadable in the next group.
    q.backend.referenceDelete = { ...list(item('a', 'front'), item('b')), profile: detailJson() };
    await q.controller.confirmDeleteReferenceImage(q.image('c'));
    expect([q.confirms, q.controller.state.images.map((i) => i.id), q.changed()]).toEqual([
      1,
      ['a', 'b'],
      1,
    ]);
  });
});

describe('a change the server stored whose reply cannot be read is no failure', () => {
  const afterwards = list(item('a', 'front'), item('b', 'full_body'));

  it.each<[string, JsonObject]>([
    ...unreadableChangeReplies,
    ['its list without "profile"', list(item('a', 'front'), item('b'))],
  ])('a deletion answered with %s loads the list as the server has it', async (_n, reply) => {
    const p = await page();
    p.backend.referenceDelete = reply;
    // Set after the first load, so only a reload can bring these two pictures; the three on screen
    // would otherwise stay.
    p.backend.references = afterwards;
    await p.controller.confirmDeleteReferenceImage(p.image('c'));
    expect([p.toasts, p.controller.state.images.map((i) => i.id), p.changed()]).toEqual([
      [],
      ['a', 'b'],
      1,
    ]);
  });

  it.each(unreadableChangeReplies)(
    'an upload answered with %s loads the list as the server has it',
    async (_n, reply) => {
      const p = await page();
      // Holding the reply keeps the upload under way while the server's list is swapped.
      p.backend.hold('POST /reference-images');
      const run = p.controller.addOrReplaceReferenceImage();
      // Gives the picker time to answer and the upload time to start before the list changes.
      await new Promise((r) => setTimeout(r, 0));
      p.backend.references = list(...afterwards.items, item('c'), item('d'));
      p.backend.release('POST /reference-images', reply);
      await run;
      // Four pictures, where the page began with three, prove that the list was read again. The
      // single notice comes from the error path, which reports a stored change instead of showing
      // a toast.
      expect([p.toasts, p.controller.state.images.length, p.changed()]).toEqual([[], 4, 1]);
      expect(p.controller.state.uploading).toBe(false);
    },
  );
});

describe('failures', () => {
  it('a delete that fails says so and loads the list again', async () => {
    const p = await page();
    // Gone already, deleted from elsewhere.
    p.backend.referenceDelete = new ApiError('reference_not_found', { status: 404 });
    p.backend.references = list(item('a', 'front'), item('b'));
    await p.controller.confirmDeleteReferenceImage(p.image('c'));
    expect(p.toasts).toEqual(['删除没成功，再试一次吧']);
    expect(p.controller.state.images.map((i) => i.id)).toEqual(['a', 'b']);
    // While `deleting` holds an id, further changes are ignored, so it must be cleared after a
    // failure too.
    expect(p.controller.state.deleting).toBeNull();
  });

  it('a bad list fails the load with 加载失败 and leaves nothing to change', async () => {
    // Two pictures sharing the id "a" make the whole list unreadable, so none of it is shown.
    const p = await page(list(item('a'), item('a')));
    expect([p.toasts, p.controller.state.loaded, p.controller.state.loading]).toEqual([
      ['加载失败'],
      false,
      false,
    ]);
    // `loaded` is false after the failed read, so the add ends before the picker opens.
    await p.controller.addOrReplaceReferenceImage();
    expect(p.uploads()).toEqual([]);
  });

  it('a failed upload says why and loads the list again', async () => {
    const p = await page();
    const loads = p.backend.count('GET /reference-images');
    const refused = p.backend.references;
    // This error answers both the upload and the reload after it, which is why two toasts follow:
    // the reason for the upload, then the failed load.
    p.backend.references = new ApiError('payload_too_large', { status: 413 });
    await p.controller.addOrReplaceReferenceImage();
    p.backend.references = refused;
    expect(p.toasts).toEqual(['上传没成功：图片太大了（最多 10MB），换一张小一点的', '加载失败']);
    expect(p.backend.count('GET /reference-images')).toBe(loads + 1);
    expect(p.controller.state.uploading).toBe(false);
  });

  it('drops an upload of an ended session', async () => {
    const p = await page();
    p.backend.hold('POST /reference-images');
    const run = p.controller.addOrReplaceReferenceImage();
    await Promise.resolve();
    // The upload has to be waiting on its held reply before the session ends; otherwise the test
    // would stop at the picker instead.
    await new Promise((r) => setTimeout(r, 0));
    p.session.end();
    p.backend.release('POST /reference-images', list(item('x')));
    await run;
    // The late reply is dropped whole: the three old pictures stay, no notice goes out and no
    // toast appears.
    expect([p.controller.state.images.length, p.changed(), p.toasts]).toEqual([3, 0, []]);
  });

  // A null reason must be passed over in favour of the next problem that has one.
  const problem = (reason: string | null): ApiProblem => ({
    key: 'file',
    label: null,
    reason,
    code: null,
  });
  // The first matching rule wins: a problem's reason, then the network code, status 413, a text
  // for the code, and last any status from 500 up. The 502 row gets there because "server" has no
  // text of its own; a missing status counts as 0 and falls back to the plain retry text.
  it.each<[string, unknown, string]>([
    ['not an ApiError', new Error('x'), '上传没成功，再试一次吧'],
    [
      'a problem with a reason',
      new ApiError('submission_invalid', {
        status: 422,
        problems: [problem(null), problem('看不清脸')],
      }),
      '上传没成功：看不清脸',
    ],
    ['network', new ApiError('network'), '上传没成功，请检查网络后再试一次'],
    [
      '413',
      new ApiError('payload_too_large', { status: 413 }),
      '上传没成功：图片太大了（最多 10MB），换一张小一点的',
    ],
    [
      'reference_limit',
      new ApiError('reference_limit', { status: 409 }),
      '上传没成功：参考图最多 5 张，删掉一张再传',
    ],
    ['duplicate', new ApiError('duplicate', { status: 409 }), '上传没成功：这张图已经传过了'],
    ['a 502', new ApiError('server', { status: 502 }), '上传没成功：服务器开小差了，请稍后再试'],
    ['no status', new ApiError('protocol'), '上传没成功，再试一次吧'],
  ])('upload text: %s', (_name, error, text) => {
    expect(referenceUploadErrorText(error)).toBe(text);
  });
});
