// The drawing half of the animations (react-native-svg and every layer's shapes): a part of its own, which the
// browser build fetches once the first screen is drawn or an animation is first shown.
import * as definitions from './definitions';

export { VectorPlayer } from './VectorPlayer';
export { definitions };
