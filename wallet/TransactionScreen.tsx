/*
 * Loads one payment's detail and shows a loading view, a failure view or the detail itself. An
 * effect runs the lookup with the route's id and with the address, token and network from the
 * stores, and runs it again when one of them changes. Until a first detail has arrived,
 * `detail.loading` holds the screen on the loading or failure view. After that a context hands the
 * detail to the header, the rows and the QR block, so they need no props for it. The back buttons
 * and the back key share one way out.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useEnv, useStores } from '../core/contexts';
import type { SecondaryParamList } from '../core/navigation/routes';
import { useBackKey } from '../core/navigation/useBackKey';
import { colors, Icon, IconButton, Label, PrimaryButton, useLanguage, useTexts } from '../ui';
import { QrView } from '../ui/QrView';
import { LoadingOverlay } from '../ui/LoadingWrapper';
import {
  detailLookupsOf,
  detailRows,
  INITIAL_DETAIL,
  loadTransactionDetail,
  type TransactionDetail,
} from './transactionDetail';

type Props = NativeStackScreenProps<SecondaryParamList, 'transaction'>;

/**
 * Tints the header and its arrow for a received payment; the amount in the list has a green of its
 * own below. A sent payment uses the theme's red in both places.
 */
const RECEIVED_GREEN = '#29BFA5';
const RECEIVED_AMOUNT_GREEN = '#35B535';
const QR_SIZE = 150;

export const DETAIL_FAILED = 'This transaction could not be loaded.';

/**
 * The provider is mounted only once a detail has loaded. A part drawn outside it would get the
 * initial detail and not an error.
 */
const TransactionContext = createContext<TransactionDetail>(INITIAL_DETAIL);

/** The route "transaction": one payment in full, looked up on the ledger by its operation id. */
export const TransactionScreen = observer(function TransactionScreen({ navigation, route }: Props) {
  const env = useEnv();
  const { walletStore, authStore, configStore } = useStores();
  // The route may come without params. The source then counts as "home", which makes going back a
  // single step.
  const { id = '', send, navigateSource = 'home' } = route.params ?? {};
  // These three are read while an observer renders, so a change in the stores draws the screen
  // again and, through the effect's dependencies, repeats the lookup.
  const address = walletStore.address;
  const token = authStore.basicToken;
  const network = configStore.getConfig('stellar_network');
  // A repeated lookup does not reset this, so a detail already loaded stays in view until the next
  // one replaces it.
  const [detail, setDetail] = useState<TransactionDetail>(INITIAL_DETAIL);
  const [failed, setFailed] = useState(false);
  const texts = useTexts();

  useEffect(() => {
    // Belongs to this run of the effect. If the id changes from 1 to 2 while 1 is still loading,
    // the cleanup sets the first run's flag to false, and a late answer for 1 cannot overwrite the
    // detail of 2.
    let current = true;
    // A failed lookup is expected as an outcome of another kind, not as a rejected promise, so
    // there is no catch here.
    void loadTransactionDetail(id, address, detailLookupsOf(env, token, network)).then((outcome) => {
      if (!current) return;
      if (outcome.kind === 'loaded') {
        setDetail(outcome.detail);
        // Clears an earlier failure, so a later run that succeeds leaves no trace of it.
        setFailed(false);
      } else {
        setFailed(true);
      }
    });
    // React calls this before the next run and on unmount. The lookup itself is not cancelled;
    // only its answer is ignored.
    return () => {
      current = false;
    };
    // `send` is not read, but a change of it reloads the detail as any other parameter does.
  }, [env, id, send, address, token, network]);

  const goBack = () => {
    if (navigateSource === 'home') navigation.goBack();
    // The main group is still under the secondary one: going back to it drops this group without a second copy.
    else navigation.dispatch(StackActions.popTo('primaryStack'));
  };

  useBackKey(() => {
    // False means the key was not handled here: another screen is in front, or the first lookup is
    // still running. After a failure `detail.loading` is still true, so `failed` has to be tested
    // as well for the key to leave the failure view.
    if (!navigation.isFocused() || (detail.loading && !failed)) return false;
    goBack();
    return true;
  });

  // `failed` is looked at only inside this branch, so a detail already on screen is not swapped
  // for the failure view.
  if (detail.loading) {
    return failed ? (
      <SafeAreaView style={styles.failed} testID="transaction-failed">
        <StatusBar style="dark" />
        <View style={styles.failedHeader}>
          <IconButton icon="chevronLeft" size={28} accessibilityLabel={texts.back} onPress={goBack} />
        </View>
        <View style={styles.failedBody}>
          <Icon name="alert" size={48} color={colors.danger} />
          <Label font="semibold" size={16} style={styles.failedText}>
            {texts.detailFailed}
          </Label>
          <PrimaryButton title={texts.goBack} onPress={goBack} />
        </View>
      </SafeAreaView>
    ) : (
      <View style={styles.loading} testID="transaction-loading">
        <StatusBar style="dark" />
        <LoadingOverlay />
      </View>
    );
  }

  return (
    <TransactionContext.Provider value={detail}>
      <View style={styles.screen} testID="transaction-screen">
        <StatusBar style="light" />
        <DetailHeader onBack={goBack} />
        <ScrollView contentContainerStyle={styles.content}>
          <DetailList />
          <OperationQr />
        </ScrollView>
      </View>
    </TransactionContext.Provider>
  );
});

function DetailHeader({ onBack }: { onBack(): void }) {
  const { sender } = useContext(TransactionContext);
  const texts = useTexts();
  // Used twice, for the header's background and for the arrow on the white disc, so the arrow
  // looks cut out of the disc. The arrow's direction and the disc's label tell sent from received
  // without the colour.
  const tint = sender ? colors.red : RECEIVED_GREEN;
  return (
    <SafeAreaView edges={['top']} style={[styles.header, { backgroundColor: tint }]}>
      <View style={styles.headerRow}>
        <IconButton
          icon="chevronLeft"
          size={28}
          color={colors.white}
          accessibilityLabel={texts.back}
          onPress={onBack}
          style={styles.back}
        />
        <View style={styles.disc} accessible accessibilityLabel={sender ? texts.detailSent : texts.detailReceived}>
          <Icon name={sender ? 'chevronUp' : 'chevronDown'} size={36} color={tint} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The first row gets the large coloured style and the amount's test ID purely by position, so
 * `detailRows` must keep the amount first. Row labels serve as React keys and must differ from
 * each other. The other values are selectable, so that they can be copied.
 */
function DetailList() {
  const detail = useContext(TransactionContext);
  const { language } = useLanguage();
  return (
    <View>
      {detailRows(detail, language).map((row, index) => (
        <View key={row.label} style={styles.row}>
          <Label size={14} color={colors.darkGray}>
            {row.label}
          </Label>
          {index === 0 ? (
            <Label
              font="bold"
              size={24}
              color={detail.sender ? colors.red : RECEIVED_AMOUNT_GREEN}
              style={styles.value}
              testID="transaction-amount"
            >
              {row.value}
            </Label>
          ) : (
            <Label size={15} style={styles.value} selectable>
              {row.value}
            </Label>
          )}
        </View>
      ))}
    </View>
  );
}

function OperationQr() {
  const { operation } = useContext(TransactionContext);
  // Taken from the loaded record and not from the route, and checked because its type does not
  // promise a string. Anything else gives the QR view an empty text.
  const id = typeof operation.id === 'string' ? operation.id : '';
  const texts = useTexts();
  return (
    <View style={styles.qrBlock}>
      <View style={styles.qrFrame}>
        <QrView value={id} size={QR_SIZE} accessibilityLabel={texts.operationQr} />
      </View>
      <View style={styles.qrTab}>
        <Label font="bold" size={12} color={colors.white}>
          {texts.operationIdTab}
        </Label>
      </View>
    </View>
  );
}

/**
 * `back` is positioned absolutely so that the disc stays centred in the row. The tab's margin of
 * -2 lays it over the frame's border, which is 2 wide, so the two join without a line between
 * them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1, backgroundColor: colors.white },
  failed: { flex: 1, backgroundColor: colors.white },
  failedHeader: { height: 56, marginTop: 24, justifyContent: 'center', paddingHorizontal: 12 },
  failedBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  failedText: { textAlign: 'center' },
  header: { paddingBottom: 36 },
  headerRow: { height: 72, marginTop: 36, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, top: 0, bottom: 0 },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: 20, paddingBottom: 40 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.darkGray },
  value: { textAlign: 'right', marginTop: 4 },
  qrBlock: { alignItems: 'center', marginTop: 24 },
  qrFrame: { padding: 10, borderWidth: 2, borderColor: colors.red, borderRadius: 12, backgroundColor: colors.white },
  qrTab: {
    marginTop: -2,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: colors.red,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
});
