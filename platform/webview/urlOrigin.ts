// On the phone the URL Standard's own implementation reads origins; the browser build uses the browser's parser.
export { urlOrigin } from './standardUrlOrigin';
