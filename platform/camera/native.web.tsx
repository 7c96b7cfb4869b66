import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { qrDecoder } from '../gallery/qrDecoder';
import type { QrCamera, QrPreviewProps } from './types';

const FRAME_INTERVAL_MS = 200;

// The browser has no code detector everywhere: frames of the camera stream are decoded here instead.
function QrPreview({ paused, onCode, style }: QrPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ paused, onCode });
  useEffect(() => {
    latest.current = { paused, onCode };
  });

  useEffect(() => {
    let stream: MediaStream | undefined;
    // Tells a late getUserMedia answer that the preview has already unmounted.
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    // Frames before the decoder is in are skipped; a failed load is tried again at a later frame.
    let decode: Awaited<ReturnType<typeof qrDecoder>> | undefined;
    // Stays true after a successful load; only a failure clears it, which lets the next timer tick
    // try again.
    let loading = false;
    const loadDecoder = () => {
      if (loading) return;
      loading = true;
      qrDecoder().then(
        (decoder) => {
          decode = decoder;
        },
        () => {
          loading = false;
        },
      );
    };
    loadDecoder();
    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((media) => {
        // Cleanup ran while stream was still undefined, so the tracks must be stopped here or the
        // camera would stay on.
        if (stopped) return media.getTracks().forEach((track) => track.stop());
        stream = media;
        if (video.current) {
          video.current.srcObject = media;
          // A refused play() leaves the preview still; nothing else waits for it.
          void video.current.play().catch(() => undefined);
        }
      })
      // No camera or no permission: the preview stays empty and reads no code.
      .catch(() => undefined);
    const timer = setInterval(() => {
      const element = video.current;
      if (!decode) return loadDecoder();
      // Below readyState 2 (HAVE_CURRENT_DATA) the video has no frame to draw.
      if (!context || !element || latest.current.paused || element.readyState < 2) return;
      const { videoWidth: width, videoHeight: height } = element;
      // getImageData throws for a zero width or height.
      if (!width || !height) return;
      // Follows the video's own size on each tick, since a stream may change dimensions, for
      // example when a phone is turned.
      canvas.width = width;
      canvas.height = height;
      context.drawImage(element, 0, 0, width, height);
      const found = decode(context.getImageData(0, 0, width, height).data, width, height);
      if (found?.data) latest.current.onCode(found.data);
    }, FRAME_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={[styles.fill, style]}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

export function createQrCamera(): QrCamera {
  return {
    Preview: QrPreview,
    // The browser asks for the camera itself when the preview opens it.
    ensurePermission: async () => true,
  };
}

const styles = StyleSheet.create({ fill: { backgroundColor: '#000', overflow: 'hidden' } });
