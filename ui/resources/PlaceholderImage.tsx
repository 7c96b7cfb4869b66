import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '..';
import { animations, LoopingAnimation } from './animations';
import { getImageSize } from './imageSize';
import { useDisplayableSource } from './displayableSource';

export interface RemoteImageSource {
  uri: string;
  /** Sent with the picture's requests, the size query included. */
  headers?: Record<string, string>;
}

export interface PlaceholderImageProps {
  /** The width the picture is drawn at, in points; its height follows the picture's proportions. */
  width: number;
  source: RemoteImageSource;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** Told the height the picture is drawn at once its size is known, or undefined when it cannot be known. */
  onHeight?(height: number | undefined): void;
}

/** The height in points of a picture of the given pixel size drawn `width` points wide. */
export function placeholderHeight(width: number, pictureWidth: number, pictureHeight: number): number | undefined {
  if (!(pictureWidth > 0) || !(pictureHeight > 0)) return undefined;
  // width ÷ (pictureWidth ÷ pictureHeight), in one division so an exact height is not nudged past a whole point.
  return Math.ceil((width * pictureHeight) / pictureWidth);
}

const FULL_WIDTH: ImageStyle = { width: '100%' };
const TINT_BACKGROUND = [{ keypath: 'Shape Layer 1', color: colors.background }];

/** A remote picture with a looping placeholder until it has loaded (or failed to). */
export function PlaceholderImage({
  width,
  source,
  resizeMode = 'contain',
  style = FULL_WIDTH,
  testID,
  onHeight,
}: PlaceholderImageProps) {
  const { uri, headers } = source;
  const headerText = headers && Object.keys(headers).length > 0 ? JSON.stringify(headers) : '';
  const pictureKey = `${uri}\n${headerText}`;
  const sizeKey = `${pictureKey}\n${width}`;
  // Both answers are kept with the request they belong to, so a change of source or width drops stale ones.
  const [measured, setMeasured] = useState<{ key: string; height?: number } | undefined>(undefined);
  const [loadedKey, setLoadedKey] = useState<string | undefined>(undefined);
  const displayed = useDisplayableSource(uri, headers);
  const tell = useRef(onHeight);
  useEffect(() => {
    tell.current = onHeight;
  });

  useEffect(() => {
    let current = true;
    getImageSize(uri, headerText ? (JSON.parse(headerText) as Record<string, string>) : undefined).then(
      (size) => {
        if (!current) return;
        const drawn = placeholderHeight(width, size.width, size.height);
        setMeasured({ key: sizeKey, height: drawn });
        tell.current?.(drawn);
      },
      () => {
        // Without a size the picture keeps the height its style gives.
        if (current) tell.current?.(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [uri, headerText, width, sizeKey]);

  const height = measured?.key === sizeKey ? measured.height : undefined;
  const loading = displayed !== null && loadedKey !== pictureKey;
  const loadEnded = () => setLoadedKey(pictureKey);

  return (
    <View testID={testID}>
      {displayed ? (
        <Image
          testID={testID ? `${testID}-picture` : undefined}
          source={displayed}
          resizeMode={resizeMode}
          style={[style, height !== undefined && { height }]}
          onLoadEnd={loadEnded}
          onError={loadEnded}
        />
      ) : null}
      {loading ? (
        <LoopingAnimation
          testID={testID ? `${testID}-placeholder` : undefined}
          source={animations.loadingImage}
          colorFilters={TINT_BACKGROUND}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}
