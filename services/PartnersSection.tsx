/*
 * Renders a horizontal row of partner cards from the backend. The section asks for the partners
 * once a config switch and a token are both present, keeps the answer in local state and redraws
 * from it; until partners arrive, a grey card holds the place. Each card turns its partner's phone
 * number and location into press handlers, which go through openIfPossible so that the system
 * decides whether the link opens. A detail row becomes a control just when it was given such a
 * handler.
 */
import { fillText, textIn } from '../config/texts';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type ImageResizeMode } from 'react-native';

import { useEnv, useStores } from '../core/contexts';
import { PlaceholderImage } from '../ui/resources';
import { colors, Icon, Label, Touchable, useLanguage, useTexts, type IconName } from '../ui';
import { homeContentDeps, openIfPossible, type Partner } from './homeContent';

const PICTURE_HEIGHT = 200;
const PLACEHOLDER_HEIGHT = 310.5;

/** The group's partner shops, switched by "enable_partners"; loaded once when first shown. */
export const PartnersSection = observer(function PartnersSection() {
  const env = useEnv();
  const { configStore, authStore } = useStores();
  const enabled = configStore.getConfig('enable_partners') !== undefined;
  const token = authStore.basicToken;
  const { width } = useWindowDimensions();
  const { language } = useLanguage();
  const [content, setContent] = useState<{ title: string; partners: Partner[] } | undefined>(undefined);
  const asked = useRef(false);
  const home = useMemo(() => homeContentDeps(env), [env]);

  useEffect(() => {
    if (!enabled || !token || asked.current) return;
    // Set before the call goes out, so a rerun of the effect caused by a new token or env cannot
    // send a second request while the first is pending or after it.
    asked.current = true;
    void home.partners(token).then((loaded) => {
      if (loaded) setContent(loaded);
    });
  }, [enabled, token, home]);

  // Comes after the hooks, since React needs the same hooks in the same order on every render.
  if (!enabled) return null;
  // A card is 80 points narrower than the window. With the row's left padding of 20, a 390-point
  // window gives 310-point cards and, after the 12-point gap, leaves 48 points of the next card in
  // sight.
  const cardWidth = width - 80;
  // Emptiness is tested on this unfiltered list, before disabled partners drop out, so a list of
  // nothing but disabled partners shows an empty row and not the placeholder.
  const partners = content?.partners ?? [];
  return (
    <View style={styles.section} testID="partners">
      {content?.title ? (
        <Label font="bold" size={18} style={styles.title}>
          {textIn(language, content.title)}
        </Label>
      ) : (
        <View style={styles.titleBar} />
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {partners.length === 0 ? (
          <View style={[styles.card, styles.placeholder, { width: cardWidth }]} testID="partner-placeholder" />
        ) : (
          partners
            .filter((partner) => partner.enable)
            .map((partner, index) => <PartnerCard key={index} partner={partner} width={cardWidth} />)
        )}
      </ScrollView>
    </View>
  );
});

function PartnerCard({ partner, width }: { partner: Partner; width: number }) {
  const { platform } = useEnv();
  // Stays undefined without a dialling number, which makes the row plain text. The colour follows
  // phone instead, so a partner with phone set and phoneNumber empty shows a blue number that
  // cannot be pressed.
  const dial = partner.phoneNumber
    ? () => void openIfPossible(platform.links, `tel:${partner.phoneNumber}`)
    : undefined;
  const locate = partner.location ? () => void openIfPossible(platform.links, partner.location) : undefined;
  const texts = useTexts();
  return (
    <View style={[styles.card, { width }]} testID="partner-card">
      <PlaceholderImage
        width={width}
        source={{ uri: partner.source }}
        resizeMode={partner.resizeMode as ImageResizeMode}
        style={{ width, height: PICTURE_HEIGHT }}
      />
      <View style={styles.details}>
        <Label font="bold" size={16}>
          {partner.name}
        </Label>
        <DetailRow icon="history" text={fillText(texts.partnerOpen, { hours: partner.available || '-' })} />
        <DetailRow
          icon="phone"
          text={fillText(texts.partnerTel, { phone: partner.phone || '-' })}
          link={partner.phone !== ''}
          onPress={dial}
        />
        <DetailRow
          icon="location"
          text={partner.location ? texts.partnerLocation : texts.partnerWaiting}
          link={partner.location !== ''}
          onPress={locate}
        />
      </View>
    </View>
  );
}

interface DetailRowProps {
  icon: IconName;
  text: string;
  link?: boolean;
  onPress?: () => void;
}

function DetailRow({ icon, text, link = false, onPress }: DetailRowProps) {
  const body = (
    <View style={styles.detail}>
      <Icon name={icon} size={16} color={colors.darkGray} />
      <Label size={14} color={link ? colors.blue : colors.black}>
        {text}
      </Label>
    </View>
  );
  // Without a handler no Touchable is drawn, so screen readers are not told of a link that does
  // nothing.
  if (!onPress) return body;
  return (
    <Touchable accessibilityRole="link" accessibilityLabel={text} onPress={onPress}>
      {body}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 12 },
  title: { marginHorizontal: 20, marginBottom: 8 },
  titleBar: {
    marginHorizontal: 20,
    marginBottom: 8,
    width: 120,
    height: 18,
    borderRadius: 4,
    backgroundColor: colors.lightGray,
  },
  row: { paddingHorizontal: 20, columnGap: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.lightGray,
  },
  placeholder: { height: PLACEHOLDER_HEIGHT, backgroundColor: colors.lightGray },
  details: { padding: 12, rowGap: 6 },
  detail: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
});
