import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { tokenScript } from './pageToken';
import type { EmbeddedBrowserKit, EmbeddedBrowserProps } from './types';

function EmbeddedBrowser({
  uri,
  token,
  tokenOrigin,
  onProgress,
  onLoadEnd,
  onLoadError,
  shouldLoad,
}: EmbeddedBrowserProps) {
  const view = useRef<WebView>(null);
  const handedOver = useRef(token);
  // A renewed token reaches the page already shown too; the script checks the page's origin itself.
  useEffect(() => {
    if (handedOver.current === token) return;
    handedOver.current = token;
    view.current?.injectJavaScript(tokenScript(token, tokenOrigin));
  }, [token, tokenOrigin]);
  return (
    <WebView
      ref={view}
      style={styles.browser}
      source={{ uri }}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      mixedContentMode="compatibility"
      startInLoadingState
      showsVerticalScrollIndicator={false}
      injectedJavaScriptBeforeContentLoaded={tokenScript(token, tokenOrigin)}
      onLoadProgress={(event) => onProgress(event.nativeEvent.progress)}
      onLoadEnd={onLoadEnd}
      onError={onLoadError}
      onHttpError={onLoadError}
      onShouldStartLoadWithRequest={(request) => shouldLoad(request.url)}
    />
  );
}

const styles = StyleSheet.create({ browser: { flex: 1 } });

export function createEmbeddedBrowserKit(): EmbeddedBrowserKit {
  return { EmbeddedBrowser };
}
