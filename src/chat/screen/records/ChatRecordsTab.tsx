/*
 * Draws the records page from the state that useChatRecords holds: a search field, a day button
 * once some dates are known, and below them a spinner, the list or an empty text. Submitting a
 * search keeps the chosen day. Tapping a row unfolds it and folds the one open before, and its
 * jump opens the chat at that message.
 */
import { FlashList } from '@shopify/flash-list';
import { View } from 'react-native';

import { RecordRow } from './RecordRow';
import { RecordsDateChip } from './RecordsDateChip';
import { formatRecordDateHeader, recordsEmptyText } from './recordsText';
import { RecordsEmpty, RecordsSearchField, RecordsSpinner, recordsStyles } from './recordsViews';
import { useChatRecords } from './useChatRecords';
import { useOpenChatAtMessage } from './useRecordsController';

/** 聊天: every message of the conversation, with a text search and one day from a calendar. */
export function ChatRecordsTab({ cid }: { cid: string }) {
  const page = useChatRecords(cid);
  // The search that was submitted is kept apart from the text in the field, so the empty text
  // names what was really searched for.
  const { controller, day, dates, applied, expanded, setExpanded } = page;
  const openChat = useOpenChatAtMessage();
  const now = page.clock();
  // Null without a day; the button then reads 日期 and offers no clear action.
  const dayLabel = day === null ? null : formatRecordDateHeader(day, now);
  // Items may be null before the first answer. The loading flag is tested first, so the empty text
  // does not flash up during a load.
  const items = controller.state.items ?? [];
  return (
    <View testID="records-chat" style={recordsStyles.page}>
      <View style={recordsStyles.top}>
        <RecordsSearchField
          testID="records-search"
          hint="搜索聊天记录"
          value={page.field}
          onChange={page.setField}
          onSubmit={(text) => page.applyRecordsSearch(text, day)}
        />
        {dates !== null && dates.length > 0 ? (
          <RecordsDateChip
            label={dayLabel ?? '日期'}
            selected={day !== null}
            onTap={() => void page.openRecordsDateSheet()}
            onClear={day === null ? undefined : page.clearDay}
          />
        ) : null}
      </View>
      {controller.state.loading ? (
        <RecordsSpinner testID="records-loading" />
      ) : items.length > 0 ? (
        <View style={recordsStyles.list}>
          <FlashList
            testID="records-list"
            {...page.listProps}
            data={items}
            extraData={expanded}
            keyExtractor={(m) => m.id}
            ItemSeparatorComponent={() => <View style={recordsStyles.divider} />}
            renderItem={({ item }) => (
              <RecordRow
                message={item}
                expanded={item.id === expanded}
                onToggle={() => setExpanded(item.id === expanded ? null : item.id)}
                onJump={() => openChat(cid, item.id)}
              />
            )}
            ListFooterComponent={controller.state.loadingMore ? <RecordsSpinner /> : null}
          />
        </View>
      ) : (
        <RecordsEmpty testID="records-empty" text={recordsEmptyText(applied, dayLabel)} />
      )}
    </View>
  );
}
