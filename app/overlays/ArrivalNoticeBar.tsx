/*
 * Turns records from the wallet's live stream into a card at the top of the screen. The component
 * feeds the notice what it needs to decide (arrivals, the route in front, whether the PIN pad is
 * up) and draws from what the notice answers. While a card shows, a timer runs towards its
 * dismissal and the payer's name is looked up. A tap dismisses the notice and opens the newest
 * payment.
 */
import { CommonActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText } from '../../config/texts';
import { colors, Icon, Label, Touchable, useTexts } from '../../ui';
import { arrivalOf, arrivalsTotal, type ArrivalNotice } from '../../wallet/arrivalNotice';
import { shortAddress } from '../../wallet/chainService';
import { walletNameLookupOf } from '../../wallet/counterpartNames';
import { useEnv, useStores } from '../../core/contexts';
import type { RootNavigationHandle } from '../navigation/RootNavigator';
import { ENVIRONMENT_BADGE_HEIGHT, environmentBadgeLabel } from './EnvironmentBadge';

/** How long a notice stays; a payment that joins it starts the time again. */
export const ARRIVAL_NOTICE_MS = 5000;
const RECEIVED_GREEN = '#1FAB92';

interface Props {
  notice: ArrivalNotice;
  navigation: RootNavigationHandle;
}

/** A word at the top of the screen when coins arrive on the live stream; a tap opens the newest payment. */
export const ArrivalNoticeBar = observer(function ArrivalNoticeBar({ notice, navigation }: Props) {
  const env = useEnv();
  const { walletStore, authStore, pinLock, configStore } = useStores();
  const texts = useTexts();
  const insets = useSafeAreaInsets();
  // Memoised because the name effect depends on it: a new function on every render would drop the
  // answer under way and ask again.
  const lookup = useMemo(() => walletNameLookupOf({ authStore }, env), [authStore, env]);
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());

  // Records for which arrivalOf gives nothing are passed over. What onStreamRecord returns serves
  // as the effect's cleanup.
  useEffect(
    () =>
      walletStore.onStreamRecord((record) => {
        const arrival = arrivalOf(record, walletStore);
        if (arrival) notice.receive(arrival);
      }),
    [walletStore, notice],
  );

  useEffect(() => {
    // Called once by hand, since the listener reports only later changes and the notice would not
    // know the present route.
    const follow = () => notice.setRoute(navigation.getCurrentRoute()?.name);
    follow();
    return navigation.addListener('state', follow);
  }, [navigation, notice]);

  // The PIN pad is a layer of its own above the screens: the notice waits under it.
  const pinUp = pinLock.request !== null;
  useEffect(() => notice.setPinUp(pinUp), [notice, pinUp]);

  const { shown, newest, arrivals } = notice;
  const count = arrivals.length;
  // The count is a dependency so that a joining payment replaces the timer: with arrivals at 0 and
  // 3 seconds, the card closes at 8 seconds, not 5.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => notice.dismiss(), ARRIVAL_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown, count, notice]);

  const payer = newest?.from;
  // Asks only for a payer whose name is not yet known. A failed or nameless answer stores nothing,
  // so the text keeps the short address.
  useEffect(() => {
    if (!payer || names.has(payer)) return;
    let live = true;
    void lookup(payer).then(
      (answer) => {
        // The map is copied, not changed in place, because React redraws only for a new reference.
        // An answer that comes after the payer changed or the bar unmounted is dropped through the
        // live flag.
        if (live && answer.kind === 'ok' && answer.name) setNames((known) => new Map(known).set(payer, answer.name));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [payer, names, lookup]);

  // This return must stay below every hook: their order has to be the same on each render, and the
  // stream is followed even while nothing is drawn.
  if (!shown || !newest) return null;
  // One arrival names its payer; with several, only their number and total are given, as they may
  // come from different payers.
  const text =
    count === 1
      ? fillText(texts.arrivalOne, {
          name: names.get(newest.from) ?? shortAddress(newest.from),
          amount: arrivalsTotal(arrivals),
        })
      : fillText(texts.arrivalMany, { count, amount: arrivalsTotal(arrivals) });
  // The id is the newest payment's even when the card counts several.
  const open = () => {
    notice.dismiss();
    navigation.dispatch(
      CommonActions.navigate('secondaryStack', {
        screen: 'transaction',
        params: { id: newest.id, send: false, title: texts.receivedTransaction, navigateSource: 'home' },
      }),
    );
  };
  // Below the environment's badge where a build shows one, never over it.
  const badge = environmentBadgeLabel(configStore) === undefined ? 0 : ENVIRONMENT_BADGE_HEIGHT;
  // With box-none the strip beside the card lets touches through to the screen below. For a top
  // inset of 47 and no badge, the card starts at 55.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + badge + 8 }]}>
      <Touchable
        testID="arrival-notice"
        accessibilityRole="button"
        accessibilityLabel={`${text}. ${texts.arrivalHint}`}
        onPress={open}
        style={styles.card}
      >
        <Icon name="wallet" size={22} color={RECEIVED_GREEN} />
        <Label font="semibold" size={15} style={styles.text} numberOfLines={2} accessibilityLiveRegion="polite">
          {text}
        </Label>
        <Icon name="chevronRight" size={16} color={colors.darkGray} />
      </Touchable>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  card: {
    // On a wide window the notice stays a phone's width, centred under the badge.
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderLeftWidth: 5,
    borderLeftColor: RECEIVED_GREEN,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1 },
});
