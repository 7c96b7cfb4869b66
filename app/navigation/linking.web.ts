// The shared code sits in its own module: a twin that imported './linking' would import itself in the web build.
export { createWebLinking as createLinking } from './webLinking';
