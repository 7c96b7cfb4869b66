/*
 * Draws one payment of the history as a pressable row and, while it is selected, a detail block
 * under it. The row keeps no open state: a press reports the entry's id through `onToggle`, and
 * the parent answers with a new `selected`. The detail looks up the counterparty's name itself and
 * shows the shortened address until one is found. Direction decides the wording and the colour in
 * both parts.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, Icon, Label, LinkButton, Touchable, useLanguage } from '../ui';
import { shortAddress } from './chainService';
import { historyDate, type HistoryEntry } from './historyRows';

const RECEIVED_GREEN = '#1FAB92';

/**
 * A lookup that finds unusable data answers 'bad-data' instead of a name; the detail treats that
 * like an empty name and keeps showing the address.
 */
export type WalletNameLookup = (address: string) => Promise<{ kind: 'ok'; name: string } | { kind: 'bad-data' }>;

interface Props {
  entry: HistoryEntry;
  /** Shown open: its detail under it and its arrow up. One entry of the list at most. */
  selected: boolean;
  /**
   * Takes the id so that one function can serve every row; a closure made per row would be a new
   * prop at each draw and defeat the memo.
   */
  onToggle(id: string): void;
  getWalletName: WalletNameLookup;
  onViewTransaction(entry: HistoryEntry): void;
}

/** One payment; memoised so that a payment put in front of the list redraws only its own row. */
export const HistoryEntryRow = memo(function HistoryEntryRow({
  entry,
  selected,
  onToggle,
  getWalletName,
  onViewTransaction,
}: Props) {
  const { texts, language } = useLanguage();
  const tint = entry.send ? colors.red : RECEIVED_GREEN;
  const kind = entry.send ? texts.entrySent : texts.entryReceived;
  // English is worked out once, when the payment arrives; another language writes the time as it draws.
  const date = language === 'EN' ? entry.date : historyDate(entry.record.created_at, { language, texts });
  return (
    <View testID={`history-entry-${entry.id}`}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={`${kind} ${entry.amount}, ${date}`}
        accessibilityState={{ expanded: selected }}
        onPress={() => onToggle(entry.id)}
        style={styles.entry}
      >
        <View style={styles.entryText}>
          <Label font="semibold" size={16}>
            {kind}
          </Label>
          <Label size={13} color={colors.darkGray}>
            {date}
          </Label>
        </View>
        <View style={styles.entryAmount}>
          <Label font="bold" size={16} color={tint}>
            {entry.amount}
          </Label>
          <Icon name={selected ? 'chevronUp' : 'chevronDown'} size={14} color={colors.darkGray} />
        </View>
      </Touchable>
      {selected ? (
        <EntryDetail entry={entry} date={date} getWalletName={getWalletName} onView={onViewTransaction} />
      ) : null}
    </View>
  );
});

interface DetailProps {
  entry: HistoryEntry;
  /** The entry's time as its row writes it. */
  date: string;
  getWalletName: WalletNameLookup;
  onView(entry: HistoryEntry): void;
}

/**
 * Mounted only while its row is open, so a name is asked for when the payment is opened, not for
 * the whole list. Closing unmounts it and drops the name; opening again asks again.
 */
function EntryDetail({ entry, date, getWalletName, onView }: DetailProps) {
  const [name, setName] = useState('');
  const { texts } = useLanguage();
  useEffect(() => {
    // Cleared by the cleanup when the detail closes or the counterparty changes, so a late answer
    // cannot put a previous counterparty's name here.
    let current = true;
    void getWalletName(entry.dealer).then((answer) => {
      if (current && answer.kind === 'ok' && answer.name) setName(answer.name);
    });
    return () => {
      current = false;
    };
  }, [getWalletName, entry.dealer]);
  return (
    <View style={[styles.detail, { borderLeftColor: entry.send ? colors.red : RECEIVED_GREEN }]}>
      <Label size={14}>
        {entry.send ? texts.receiverLabel : texts.senderLabel} {name || shortAddress(entry.dealer)}
      </Label>
      <Label size={14}>
        {entry.send ? texts.receivingTime : texts.sendingTime} {date}
      </Label>
      <LinkButton title={texts.viewTransaction} onPress={() => onView(entry)} style={styles.view} />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  entryText: { flex: 1 },
  entryAmount: { alignItems: 'flex-end' },
  detail: { marginHorizontal: 16, marginBottom: 8, padding: 10, borderLeftWidth: 4, gap: 4 },
  view: { alignSelf: 'flex-start', marginTop: 4 },
});
