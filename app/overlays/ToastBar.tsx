import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { textIn } from '../../config/texts';
import { useEnv, useStores } from '../../core/contexts';
import { DEFAULT_NOTICE_MS, type Notice } from '../../core/noticeStore';
import { colors, fonts, fontSize, Label, useLanguage } from '../../ui';
import { SlidingView, useSlide } from '../../ui/slide';

export const HIDDEN_OFFSET = -200;
export const SLIDE_MS = 250;
export const DEFAULT_DURATION_MS = DEFAULT_NOTICE_MS;

// A message shown without looks would put white text straight onto whatever lies below, often a white screen.
const PLAIN_LOOK: ViewStyle = { backgroundColor: 'rgba(49, 49, 49, 0.92)', borderRadius: 30 };
const SUCCESS_LOOK: ViewStyle = { backgroundColor: colors.blue, borderRadius: 30 };
const ERROR_LOOK: ViewStyle = { backgroundColor: colors.red, borderRadius: 30 };

interface Shown {
  message: string;
  barStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** A failure: read out at once rather than when the screen reader is free. */
  urgent?: boolean;
}

function shownOf(notice: Notice): Shown {
  if (notice.look === 'success') return { message: notice.message, barStyle: SUCCESS_LOOK };
  if (notice.look === 'error') return { message: notice.message, barStyle: ERROR_LOOK, urgent: true };
  return {
    message: notice.message,
    barStyle: (notice.barStyle as StyleProp<ViewStyle> | undefined) ?? PLAIN_LOOK,
    textStyle: notice.textStyle as StyleProp<TextStyle> | undefined,
  };
}

/**
 * Draws the notices of `appStore.toastBar`. Each message slides in, stays for its duration and slides out. A
 * timer once started is never cancelled: a newer message replaces the text at once, but an older message's
 * timer still slides the bar out at its own time.
 */
export const ToastBar = observer(function ToastBar() {
  const notices = useStores().appStore.toastBar;
  const useNativeDriver = useEnv().platform.facts.nativeAnimations;
  const { slide: slideTo, slideStyle } = useSlide(HIDDEN_OFFSET, SLIDE_MS, useNativeDriver);
  const [shown, setShown] = useState<Shown>({ message: '' });
  // The bar keeps its last text after it leaves; a screen reader must not find that text still there.
  const [out, setOut] = useState(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { language } = useLanguage();

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const bar = useMemo(() => {
    // Every slide bumps the generation; a slide has run to its end only if no other slide began meanwhile.
    // Counting this here rather than trusting the animation's end callback keeps the timing the same with and
    // without the native driver.
    let generation = 0;
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, ms);
      timers.current.add(timer);
    };
    const slide = (toValue: number) => {
      generation += 1;
      slideTo(toValue);
      return generation;
    };
    const slideOut = () => {
      setOut(true);
      slide(HIDDEN_OFFSET);
    };
    const present = (next: Shown, duration: number) => {
      setShown(next);
      setOut(false);
      const slideIn = slide(0);
      later(SLIDE_MS, () => {
        if (slideIn === generation) later(duration, slideOut);
      });
    };
    return { present, slideOut };
  }, [slideTo]);

  // A notice given before the bar was drawn is shown once it is; each later one as it comes.
  const notice = notices.current;
  useEffect(() => {
    if (notice) bar.present(shownOf(notice), notice.durationMs);
  }, [bar, notice]);
  const hides = notices.hides;
  const hidesSeen = useRef(hides);
  useEffect(() => {
    if (hides === hidesSeen.current) return;
    hidesSeen.current = hides;
    bar.slideOut();
  }, [bar, hides]);

  return (
    <SlidingView
      testID="toast-bar"
      pointerEvents="box-none"
      aria-hidden={out}
      accessibilityElementsHidden={out}
      importantForAccessibility={out ? 'no-hide-descendants' : 'auto'}
      style={[styles.lane, slideStyle]}
    >
      {/* Announced by screen readers as it appears: a failure at once, anything else when the reader is free. */}
      <View
        testID="toast-bar-fill"
        style={[styles.bar, shown.barStyle]}
        role={out ? undefined : shown.urgent ? 'alert' : 'status'}
        accessibilityLiveRegion={out ? 'none' : shown.urgent ? 'assertive' : 'polite'}
      >
        {/* Two lines fit the bar's height, so the longest messages (the sign-in failures) are not cut short. */}
        <Label style={[styles.text, shown.textStyle]} numberOfLines={2}>
          {textIn(language, shown.message)}
        </Label>
      </View>
    </SlidingView>
  );
});

const styles = StyleSheet.create({
  lane: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  bar: {
    height: 40,
    maxWidth: '94%',
    paddingHorizontal: 15,
    justifyContent: 'center',
  },
  text: {
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: fontSize(16),
  },
});
