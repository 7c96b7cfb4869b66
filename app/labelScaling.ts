import { createElement, type ComponentType } from 'react';
import type { TextProps } from 'react-native';

// The system's text-size setting must never resize the app's labels. React 19 ignores `defaultProps` on function
// components, so the label component that `react-native` hands out is replaced by one that turns scaling off
// unless a caller asks for it; text inputs are a different component and keep the platform's behaviour. This
// module must load before any other reads `Text`, which is why the entry imports it first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactNative = require('react-native') as Record<string, unknown>;

const marker = Symbol.for('pelmo.fixedScaleText');

type Marked = ComponentType<TextProps> & { [marker]?: true };

export function disableLabelFontScaling(): void {
  const descriptor = Object.getOwnPropertyDescriptor(reactNative, 'Text');
  const SystemText = reactNative.Text as Marked;
  if (!descriptor?.configurable || SystemText[marker]) return;
  const FixedScaleText: Marked = (props: TextProps) =>
    createElement(SystemText, { ...props, allowFontScaling: props.allowFontScaling ?? false });
  FixedScaleText.displayName = SystemText.displayName ?? 'Text';
  FixedScaleText[marker] = true;
  Object.defineProperty(reactNative, 'Text', { configurable: true, enumerable: true, get: () => FixedScaleText });
}

disableLabelFontScaling();
