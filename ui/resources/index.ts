export { AnimationDrawingContext, animations, LoopingAnimation } from './animations';
export type { AnimationName, AnimationSource, ColorFilter, LoopingAnimationProps, VectorAnimation } from './animations';
export { icons } from './icons';
export type { SignInLogo } from './icons';
export { images } from './images';
export { PlaceholderImage, placeholderHeight } from './PlaceholderImage';
export type { PlaceholderImageProps, RemoteImageSource } from './PlaceholderImage';
