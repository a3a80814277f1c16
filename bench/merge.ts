// Times one catch-up merge into a long conversation: 10,000 shown messages,
// 500 local echoes, and a newer page of 50 that overlaps the last 25.
import { echo, message } from '../src/chat/testing/controllerFixtures.ts';
import { HistoryDirection, type HistoryPage } from '../src/chat/model/HistoryPage.ts';
import { mergePage, type MessageListState } from '../src/chat/controller/messageMerge.ts';
import { initialReplyStatus } from '../src/chat/controller/replyStatusMerge.ts';

function run(serverCount: number, echoCount: number, rounds: number): number {
  const shown = [
    ...Array.from({ length: serverCount }, (_, i) => message(`m${i}`)),
    ...Array.from({ length: echoCount }, (_, i) => echo(`local-${i}`)),
  ];
  const state: MessageListState = {
    messages: shown,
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
  const deleted = new Set<string>();
  for (let i = 0; i < 20; i++) mergePage(state, deleted, page, false);
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) mergePage(state, deleted, page, false);
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

const perMerge = run(10_000, 500, 200);
const perMergeDouble = run(20_000, 1_000, 100);
console.log(`merge of 10,000 messages + 500 echoes: ${perMerge.toFixed(3)} ms per merge`);
console.log(
  `twice the size: ${perMergeDouble.toFixed(3)} ms per merge (ratio ${(perMergeDouble / perMerge).toFixed(2)})`,
);
