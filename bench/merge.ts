// Times one catch-up merge into a long conversation: 10,000 shown messages,
// 500 local echoes, and a newer page of 50 that overlaps the last 25; then
// twice that. Both sizes run in alternating batches, and each figure is the
// median batch, so a collection pause or a slow start lands in no figure.
import { echo, message } from '../src/chat/testing/controllerFixtures.ts';
import { HistoryDirection, type HistoryPage } from '../src/chat/model/HistoryPage.ts';
import { mergePage, type MessageListState } from '../src/chat/controller/messageMerge.ts';
import { initialReplyStatus } from '../src/chat/controller/replyStatusMerge.ts';

const deleted = new Set<string>();

function setUp(serverCount: number, echoCount: number) {
  const state: MessageListState = {
    messages: [
      ...Array.from({ length: serverCount }, (_, i) => message(`m${i}`)),
      ...Array.from({ length: echoCount }, (_, i) => echo(`local-${i}`)),
    ],
    committedAwaitingPage: new Set(),
    olderCursor: null,
    newerCursor: null,
    hasOlder: false,
  };
  const page: HistoryPage = {
    items: Array.from({ length: 50 }, (_, i) => message(`m${serverCount - 25 + i}`)),
    nextBeforeId: null,
    nextAfterId: `m${serverCount + 24}`,
    hasMore: false,
    anchorReset: false,
    direction: HistoryDirection.newer,
    status: initialReplyStatus,
  };
  return { state, page };
}

/** Milliseconds per merge over one batch. */
function batch({ state, page }: ReturnType<typeof setUp>, merges: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < merges; i++) mergePage(state, deleted, page, false);
  return Number(process.hrtime.bigint() - start) / 1e6 / merges;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const single = setUp(10_000, 500);
const double = setUp(20_000, 1_000);
batch(single, 100);
batch(double, 50);
const singleTimes: number[] = [];
const doubleTimes: number[] = [];
for (let round = 0; round < 25; round++) {
  singleTimes.push(batch(single, 40));
  doubleTimes.push(batch(double, 20));
}
const perMerge = median(singleTimes);
const perMergeDouble = median(doubleTimes);
console.log(`merge of 10,000 messages + 500 echoes: ${perMerge.toFixed(3)} ms per merge`);
console.log(`merge of 20,000 messages + 1,000 echoes: ${perMergeDouble.toFixed(3)} ms per merge`);
console.log(`twice the size: ratio ${(perMergeDouble / perMerge).toFixed(2)}`);
