/*
 * Shows an amount and a recipient, then takes the payment through PIN, settlement and the screen
 * that fits its outcome. One component serves three cases chosen by the route's action: a plain
 * transfer, a shop payment and a vending purchase, whose amount and recipient come from the
 * vending hook instead of the parameters. Validity is derived on each render from the amount and
 * the observed wallet balance. The confirm function runs in a fixed order: lock, build the order,
 * prepare, ask the PIN, check the machine, settle, and leave.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fillText, textIn, TEXTS } from '../config/texts';
import { useEnv, useStores } from '../core/contexts';
import type { SecondaryParamList } from '../core/navigation/routes';
import { useBackKey } from '../core/navigation/useBackKey';
import { LoadingOverlay } from '../ui/LoadingWrapper';
import { icons } from '../ui/resources';
import { colors, fonts, fontSize, IconButton, Label, PrimaryButton, ScreenHeader, useLanguage } from '../ui';
import { groupedAmount } from '../wallet/amountText';
import { nextAmountText } from './amountField';
import { canConfirm, filterAmount, isAmountInvalid, isOverBalance } from './amountRules';
import { rootEntryReplacer } from './rootEntry';
import {
  newIdempotencyKey,
  PAYMENT_CONFIRMING,
  PAYMENT_NOT_PAID,
  PAYMENT_UNCONFIRMED,
  paymentDepsOf,
  preparePayment,
  settlePayment,
} from './transferPayment';

import { useVendingPurchase } from './vending/useVendingPurchase';
import { VENDING_HEADER } from './vending/VendingEntry';
import { AutoCloseLine, VendingErrorView, VendingSelectionView } from './vending/VendingViews';

export const MORE_THAN_BALANCE = TEXTS.EN.moreThanBalance;
export const VENDING_NOT_READY = TEXTS.EN.vendingNotReady;

/** The "being confirmed" and "could not be confirmed" notices stay up this long. */
const CONFIRMING_TOAST_MS = 8000;

type Props = NativeStackScreenProps<SecondaryParamList, 'transfer'>;

/** The route "transfer": the amount to a colleague's wallet or a shop, confirmed with the PIN. */
export const TransferScreen = observer(function TransferScreen({ navigation, route }: Props) {
  const env = useEnv();
  const { walletStore, authStore, appStore, pinLock } = useStores();
  const { texts, language } = useLanguage();
  // Opened without parameters, the screen is a plain transfer with an empty recipient and an
  // editable amount.
  const params = route.params ?? {};
  const payment = params.action === 'payment';
  // The vending hook below is called whatever the action is, because hooks must run in the same
  // order on every render; this flag tells it whether a purchase is wanted.
  const vdm = params.action === 'vdm';
  // The countdown's end: the purchase is already given up, only the way back is left.
  const vending = useVendingPurchase(vdm, () => navigation.goBack());
  // A missing address or name becomes an empty text, so the order and the detail rows get strings.
  const recipient = vdm ? vending.address : (params.address ?? '');
  const recipientName = vdm ? vending.name : ((payment ? params.shop : params.email) ?? '');
  const fixedAmount = params.amount;
  // An empty amount in the parameters counts as none given, so the field stays open for typing.
  const editable = !vdm && !fixedAmount;
  // The initialiser runs once, at the first render; an amount that changes in the parameters later
  // does not replace what is shown.
  const [typedAmount, setTypedAmount] = useState(() => (fixedAmount ? filterAmount(fixedAmount) : ''));
  // An empty field starts uncoloured: the danger colour follows the first amount typed or given.
  const [judged, setJudged] = useState(() => Boolean(fixedAmount));
  const setAmount = (text: string) => {
    // It is not set back, so a field that is emptied again is still judged.
    setJudged(true);
    setTypedAmount(text);
  };
  const amount = vdm ? vending.amount : typedAmount;
  // Opened from home before the ledger has given the balance: no amount is judged against it, none confirmed.
  const balanceKnown = !walletStore.balanceLoading;
  // A vending amount is judged from the start, since nobody types it. An untouched field on a
  // plain transfer stays black even though its amount is empty.
  const invalid = balanceKnown && (vdm || judged) && isAmountInvalid(amount, walletStore.balance);
  // Does not depend on judged: the button follows the amount itself, not whether the field has
  // been coloured yet.
  const confirmable = balanceKnown && canConfirm(amount, walletStore.balance);
  const overBalance = balanceKnown && isOverBalance(amount, walletStore.balance);
  // A ref, so that a second press before the next render already sees it. Nothing sets it back:
  // one mounted screen starts one payment at most, and another attempt needs a new screen.
  const confirmed = useRef(false);
  const [paying, setPaying] = useState(false);

  const goBack = () => {
    // The purchase is given up before the screen goes. The header, the back key and both vending
    // views leave through here, while the countdown's end navigates directly.
    if (vdm) vending.abandon();
    navigation.goBack();
  };

  useBackKey(() => {
    // Another screen may lie on top while this one is still mounted; the key is then not this
    // screen's to take.
    if (!navigation.isFocused()) return false;
    goBack();
    return true;
  });

  const confirm = async () => {
    Keyboard.dismiss();
    // The balance is read from the store again, because it may have begun to reload or changed
    // since the button was last drawn as enabled.
    if (confirmed.current || walletStore.balanceLoading || !canConfirm(amount, walletStore.balance)) return;
    confirmed.current = true;
    const replace = rootEntryReplacer(navigation);
    // Amount and recipient are fixed here, before the PIN is asked, so what the user confirms is
    // what gets settled even if the field or the vending data changes meanwhile.
    const order = {
      from: walletStore.address,
      to: recipient,
      amount,
      protocolData: payment ? (params.protocolData ?? '') : '',
    };
    // One key is made for this run, and settlePayment receives the same run after the PIN, so no
    // second key arises within one confirmation.
    const run = preparePayment(
      order,
      newIdempotencyKey(env.platform.crypto.randomBytes),
      paymentDepsOf({ authStore }, env),
    );
    const answer = await pinLock.askPin('Enter your PIN to transfer');
    // After a sign-out nothing is settled and this function does not navigate.
    if (answer.kind === 'signed-out') return;
    // A cancelled PIN ends the attempt: the payment is not settled, and the user returns to the
    // scan screen instead of this one, whose lock is already set.
    if (answer.kind === 'cancelled') {
      if (vdm) vending.abandon();
      replace('secondaryStack', { screen: 'scan' });
      return;
    }
    // Asked only after the PIN, since the machine's state can change for as long as the PIN screen
    // is open.
    if (vdm && !vending.ready()) {
      // The machine gave up (or lost its link) while the PIN was typed: nothing is paid, and a PIN typed
      // again cannot help; the purchase starts over.
      appStore.toastBar?.error(VENDING_NOT_READY);
      vending.abandon();
      replace('secondaryStack', { screen: 'transfer', params: { action: 'vdm', header: VENDING_HEADER } });
      return;
    }
    setPaying(true);
    // The finally step removes the overlay whether settling succeeds or throws; an error still
    // passes on to the caller. The wait function lets settlePayment pause by a given number of
    // milliseconds.
    const outcome = await settlePayment(run, {
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      onConfirming: () => appStore.toastBar?.success(PAYMENT_CONFIRMING, CONFIRMING_TOAST_MS),
    }).finally(() => setPaying(false));
    if (outcome.kind === 'paid') {
      // The only outcome that finishes the vending purchase; the other two abandon it.
      if (vdm) vending.finish();
      replace('secondaryStack', {
        screen: 'transaction',
        params: { id: outcome.operationId, send: true, title: 'Send Transaction', navigateSource: 'transfer' },
      });
    } else if (outcome.kind === 'not-paid') {
      // Nothing was paid: a new attempt is a new payment, with a new key, from the start.
      appStore.toastBar?.error(PAYMENT_NOT_PAID);
      if (vdm) vending.abandon();
      replace('secondaryStack', { screen: 'scan' });
    } else if (outcome.kind === 'unconfirmed') {
      // It may still be carried out: no second payment is offered; the history shows how it ended.
      appStore.toastBar?.error(PAYMENT_UNCONFIRMED, CONFIRMING_TOAST_MS);
      if (vdm) vending.abandon();
      replace('primaryStack', { screen: 'home' });
    }
  };

  // The number is taken before empty references are filtered out, so a lone ref2 is still labelled
  // with 2. Each label holds its own number, which lets it serve as the list key as well.
  const refs = (['ref1', 'ref2', 'ref3'] as const)
    .map((key, index) => ({
      label: fillText(texts.refLabel, { index: index + 1 }),
      value: payment ? (params[key] ?? '') : '',
    }))
    .filter((ref) => ref.value !== '');
  const tint = invalid ? colors.danger : colors.black;

  // These early returns must stay below every hook call, or the number of hooks would differ
  // between renders. The error view comes first, and both views leave through goBack, which
  // abandons the purchase.
  if (vending.view === 'error') return <VendingErrorView message={vending.errorMsg} onBack={goBack} />;
  if (vending.view === 'selecting') {
    return <VendingSelectionView connected={vending.connected} secondsLeft={vending.secondsLeft} onCancel={goBack} />;
  }

  // The amount field is controlled: nextAmountText gets the shown text and the proposed one, and
  // for a refused change it returns the shown text, which puts the field back. Until the balance
  // is known a spinner takes its place and the confirm button is disabled.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="transfer-screen">
      <StatusBar style="dark" />
      <ScreenHeader title={textIn(language, params.header || 'Transfer')} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          testID="transfer-amount"
          accessibilityLabel={texts.amount}
          value={amount}
          onChangeText={(text) => setAmount(nextAmountText(amount, text))}
          editable={editable}
          placeholder="0"
          placeholderTextColor={colors.darkGray}
          keyboardType="decimal-pad"
          returnKeyType="done"
          returnKeyLabel={texts.done}
          onSubmitEditing={() => Keyboard.dismiss()}
          autoCorrect={false}
          autoComplete="off"
          allowFontScaling={false}
          style={[styles.amount, { color: tint, borderBottomColor: tint }]}
        />
        {overBalance ? (
          <Label
            size={14}
            color={colors.danger}
            style={styles.overBalance}
            testID="transfer-over-balance"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {texts.moreThanBalance}
          </Label>
        ) : null}
        <View style={styles.balance}>
          <Image source={icons.logo} style={styles.coin} accessibilityIgnoresInvertColors />
          {balanceKnown ? (
            <Label size={16} testID="transfer-balance">
              {groupedAmount(walletStore.balance)}
            </Label>
          ) : (
            <ActivityIndicator testID="transfer-balance-loading" size="small" color={colors.red} />
          )}
          <IconButton
            icon="refresh"
            size={20}
            accessibilityLabel={texts.reloadBalance}
            onPress={() => void walletStore.fetchBalance()}
          />
        </View>
        <View style={styles.details}>
          <DetailRow label={texts.recipient} value={recipientName} />
          {vdm && vending.product ? (
            <DetailRow label={texts.productLabel} value={fillText(texts.productNumber, { product: vending.product })} />
          ) : null}
          {refs.map((ref) => (
            <DetailRow key={ref.label} label={ref.label} value={ref.value} />
          ))}
        </View>
        <PrimaryButton
          title={texts.confirm}
          onPress={() => void confirm()}
          disabled={!confirmable}
          style={[styles.confirm, !confirmable && styles.confirmDisabled]}
          testID="transfer-confirm"
        />
        {vdm ? <AutoCloseLine secondsLeft={vending.secondsLeft} /> : null}
      </ScrollView>
      {paying ? <LoadingOverlay /> : null}
    </SafeAreaView>
  );
});

/**
 * One label and value line; a long value wraps to two lines at most and is then cut.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Label size={15} color={colors.darkGray}>
        {label}
      </Label>
      <Label font="semibold" size={15} style={styles.detailValue} numberOfLines={2}>
        {value}
      </Label>
    </View>
  );
}

/**
 * The flexShrink on detailValue lets a long name wrap inside its row instead of pushing past the
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, gap: 20 },
  amount: {
    fontFamily: fonts.bold,
    fontSize: fontSize(40),
    textAlign: 'right',
    borderBottomWidth: 2,
    paddingVertical: 8,
  },
  overBalance: { marginTop: 6, textAlign: 'center' },
  balance: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  coin: { width: 22, height: 22 },
  details: { gap: 12 },
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  detailValue: { flexShrink: 1, textAlign: 'right' },
  confirm: { marginTop: 12 },
  confirmDisabled: { backgroundColor: colors.darkGray, opacity: 1 },
});
