/*
 * Fetches the deal banners once a sign-in token is there and shows them as a column of pictures.
 * The answer goes into a reducer, which also holds the picture and link of the tapped banner for
 * the viewer; closing the viewer empties both. Each picture reports its height back, and until it
 * has one its banner cannot be pressed and is hidden from screen readers. Nothing is drawn while
 * there are no banners.
 */
import { fillText, textIn, TEXTS, type TextTable } from '../config/texts';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useEnv, useStores } from '../core/contexts';
import { PlaceholderImage } from '../ui/resources';
import { colors, IconButton, Label, PrimaryButton, Touchable, useLanguage, useWindowOverlays } from '../ui';
import { homeContentDeps, openIfPossible, type Banner } from './homeContent';

interface DealsState {
  title: string;
  banners: Banner[];
  picture: string;
  link: string;
}

type DealsAction =
  | { type: 'set-data'; title: string; banners: Banner[] }
  | { type: 'show-viewer'; picture: string; link: string }
  | { type: 'hide-viewer' };

/**
 * This title is not seen as it stands: the section is drawn only with banners, and they arrive
 * together with their own title.
 */
const INITIAL: DealsState = { title: 'Deals for you', banners: [], picture: '', link: '' };

/**
 * Showing and hiding the viewer leave title and banners alone, and new data leaves an open viewer
 * as it is.
 */
export function dealsReducer(state: DealsState, action: DealsAction): DealsState {
  switch (action.type) {
    case 'set-data':
      return { ...state, title: action.title, banners: action.banners };
    case 'show-viewer':
      return { ...state, picture: action.picture, link: action.link };
    case 'hide-viewer':
      return { ...state, picture: '', link: '' };
  }
}

/** How a screen reader names a banner: "Deal 1 of 2". */
export function dealName(index: number, count: number, texts: Pick<TextTable, 'dealName'> = TEXTS.EN): string {
  // The index counts from 0, so index 1 of 3 is read as "Deal 2 of 3".
  return fillText(texts.dealName, { index: index + 1, count });
}

/** The backend's banners, one under another; a tapped banner opens in the zoomable viewer. */
export const DealsSection = observer(function DealsSection() {
  const env = useEnv();
  const { authStore } = useStores();
  const token = authStore.basicToken;
  const { width } = useWindowDimensions();
  const { texts, language } = useLanguage();
  const [state, dispatch] = useReducer(dealsReducer, INITIAL);
  const asked = useRef(false);
  const { PictureViewer } = env.platform.pictureViewer;
  const overlays = useWindowOverlays();
  // Kept between renders because the effect below depends on it; a new object each time would run
  // the effect again after each render.
  const home = useMemo(() => homeContentDeps(env), [env]);
  // The banners whose picture has a height: one without is drawn 0 points tall and is kept from screen readers.
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());
  const heightOf = (uri: string) => (height: number | undefined) =>
    setDrawn((before) => {
      // Returning the same set tells React that nothing changed. A height of 120 for a banner
      // already in the set changes nothing; a height of 0 makes a copy without it. The old set is
      // never altered, since React compares by identity.
      if ((height !== undefined && height > 0) === before.has(uri)) return before;
      const after = new Set(before);
      if (before.has(uri)) after.delete(uri);
      else after.add(uri);
      return after;
    });

  useEffect(() => {
    if (!token || asked.current) return;
    // Set before the request goes out, so a token that changes meanwhile does not send a second
    // one. If no deals come back, the section stays undrawn and is not asked for again while
    // mounted.
    asked.current = true;
    void home.deals(token).then((deals) => {
      if (deals) dispatch({ type: 'set-data', ...deals });
    });
  }, [token, home]);

  // Has to stay below the hooks, which React needs to be called in the same order on each render.
  if (state.banners.length === 0) return null;
  const hide = () => dispatch({ type: 'hide-viewer' });
  return (
    <View style={styles.section} testID="deals">
      <Label font="bold" size={18} style={styles.title}>
        {textIn(language, state.title)}
      </Label>
      {state.banners.map((banner, index) => {
        // A hidden banner is still rendered, because its picture has to load before it can report
        // a height.
        const shown = drawn.has(banner.uri);
        return (
          <View
            key={banner.id || banner.uri}
            aria-hidden={!shown}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            <Touchable
              accessibilityRole="button"
              // A banner is a picture without words: it is named by its place among the deals, not by its id.
              accessibilityLabel={dealName(index, state.banners.length, texts)}
              disabled={!shown}
              style={styles.banner}
              onPress={() => dispatch({ type: 'show-viewer', picture: banner.uri, link: banner.link })}
            >
              <PlaceholderImage
                width={width - 40}
                source={{ uri: banner.uri }}
                style={{ width: width - 40 }}
                onHeight={heightOf(banner.uri)}
              />
            </Touchable>
          </View>
        );
      })}
      <PictureViewer
        uri={state.picture}
        onClose={hide}
        overlays={overlays}
        header={
          <View style={styles.close}>
            <IconButton icon="close" size={32} color={colors.white} accessibilityLabel={texts.close} onPress={hide} />
          </View>
        }
        footer={
          state.link ? (
            <PrimaryButton
              title={texts.readMore}
              style={[styles.readMore, { width: width * 0.9 }]}
              onPress={() => void openIfPossible(env.platform.links, state.link)}
            />
          ) : null
        }
      />
    </View>
  );
});

/**
 * The section's padding of 20 on each side is the 40 taken off the picture width above: a window
 * 390 wide gives pictures of 350. Change the two together.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: 12, paddingHorizontal: 20, rowGap: 12 },
  title: {},
  banner: { borderRadius: 8, overflow: 'hidden' },
  close: { alignItems: 'flex-end', paddingTop: 48, paddingHorizontal: 16 },
  readMore: { alignSelf: 'center', marginBottom: 48 },
});
