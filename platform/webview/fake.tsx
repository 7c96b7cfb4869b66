import { hostView } from '../hostView';
import type { EmbeddedBrowserKit, EmbeddedBrowserProps } from './types';

/** Keeps the props of the browser on screen, so a test can play the page's events through them. */
export class FakeEmbeddedBrowserKit implements EmbeddedBrowserKit {
  current: EmbeddedBrowserProps | undefined;
  readonly opened: string[] = [];

  EmbeddedBrowser = (props: EmbeddedBrowserProps) => {
    if (this.current?.uri !== props.uri) this.opened.push(props.uri);
    this.current = props;
    const View = hostView();
    return <View testID="embedded-browser" />;
  };
}
