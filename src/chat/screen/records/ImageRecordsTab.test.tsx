/*
 * Checks the picture grid of the records page by rendering the tab through a shared harness on top
 * of a fake source. The fixture mixes ready pictures, a voice clip and a pending picture, so the
 * tests can tell which attachments become tiles and where a tap leads. Results are read from two
 * places: the overlay centre for an opened viewer, and the route's search params for a jump into
 * the chat.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { AttachmentState } from '@/chat/model/ChatMessage';
import { testCid } from '@/chat/testing/chatFixtures';
import { attachment, message } from '@/chat/testing/controllerFixtures';
import { FakeRecordsSource } from '@/chat/testing/FakeRecordsSource';
import { openRecordsPage, settle, tap } from '@/chat/testing/recordsHarness';
import { testLink } from '@/chat/testing/viewFixtures';
import { ImageRecordsTab } from './ImageRecordsTab';

// The viewer's pages need the native gesture runtime; here only its opening counts.
jest.mock('@/chat/screen/viewer/ViewerPage', () => ({ ViewerPage: () => null }));

/**
 * A ready picture unless the caller's kind says otherwise; the id also makes its link, so each
 * picture has its own.
 */
const picture = (id: string, kind = 'char_image') => attachment(id, { kind, media: testLink(id) });

function pictures() {
  const source = new FakeRecordsSource();
  // Five attachments give four tiles: the voice clip a2 is dropped, while the pending a4 keeps its
  // tile though it has no media.
  source.messages = [
    message('m3', {
      text: '两张',
      attachments: [
        picture('a1', 'user_image'),
        attachment('a2', { kind: 'user_voice', media: testLink('a2') }),
        picture('a3', 'sticker'),
      ],
    }),
    message('m2', {
      attachments: [attachment('a4', { state: AttachmentState.pending, media: null })],
    }),
    message('m1', { attachments: [picture('a5')] }),
  ];
  return source;
}

const tileIds = () => screen.getAllByTestId(/^records-image-/).map((t) => t.props.testID as string);

beforeEach(() => {
  jest.useFakeTimers();
  // The overlay centre is shared by the tests, so entries left by one would spoil the counts of
  // the next.
  overlayCenter.reset();
});
afterEach(() => jest.useRealTimers());

describe('ImageRecordsTab', () => {
  it('one tile per picture in attachment order; two quick taps open one viewer', async () => {
    const source = pictures();
    await openRecordsPage(ImageRecordsTab, source);
    expect(tileIds()).toEqual([
      'records-image-m3-a1',
      'records-image-m3-a3',
      'records-image-m2-a4',
      'records-image-m1-a5',
    ]);
    // Holding the source keeps the first tap waiting for its read, so the second tap arrives while
    // the viewer is still being opened.
    source.hold();
    await tap(screen.getByTestId('records-image-m1-a5'));
    await tap(screen.getByTestId('records-image-m1-a5'));
    expect(overlayCenter.entries).toHaveLength(0);
    source.release();
    await settle(0);
    expect(overlayCenter.entries.map((e) => e.kind)).toEqual(['screen']);
  });

  it('a picture not ready opens the chat at its message', async () => {
    await openRecordsPage(ImageRecordsTab, pictures());
    await tap(screen.getByTestId('records-image-m2-a4'));
    expect(overlayCenter.entries).toHaveLength(0);
    expect(screen).toHaveSearchParams({ cid: testCid, jump: 'm2' });
  });

  it('a long press opens the chat at the message of a ready picture too', async () => {
    await openRecordsPage(ImageRecordsTab, pictures());
    // a1 is ready and a plain tap would open the viewer, so arriving at m3 shows that the long
    // press takes its own path.
    await fireEvent(screen.getByTestId('records-image-m3-a1'), 'longPress');
    await settle(0);
    expect(screen).toHaveSearchParams({ cid: testCid, jump: 'm3' });
  });

  it('an empty conversation says so', async () => {
    await openRecordsPage(ImageRecordsTab, new FakeRecordsSource());
    expect(screen.getByText('还没有图片 · 在聊天里让角色拍照试试')).toBeTruthy();
  });
});
