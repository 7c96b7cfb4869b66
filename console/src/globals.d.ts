/** The backend's API root, fixed when the console is built. */
declare const CONSOLE_API_URL: string;
declare module '*.css';
