import { createElement, type ComponentType } from 'react';
import type { TextProps } from 'react-native';

// The system's text-size setting must never resize the app's labels. React 19 ignores `defaultProps` on function
// components, so the label component that `react-native` hands out is replaced by one that turns scaling off
// unless a caller asks for it; text inputs are a different component and keep the platform's behaviour.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const textModule = require('react-native/Libraries/Text/Text') as { default: ComponentType<TextProps> };

const marker = Symbol.for('pelmo.fixedScaleText');

type Marked = ComponentType<TextProps> & { [marker]?: true };

export function disableLabelFontScaling(): void {
  const SystemText = textModule.default as Marked;
  if (SystemText[marker]) return;
  const FixedScaleText: Marked = (props: TextProps) =>
    createElement(SystemText, { ...props, allowFontScaling: props.allowFontScaling ?? false });
  FixedScaleText.displayName = SystemText.displayName ?? 'Text';
  FixedScaleText[marker] = true;
  textModule.default = FixedScaleText;
}

disableLabelFontScaling();
