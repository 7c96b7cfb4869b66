/**
 * Builds the HTML document that the service pages share. The title is escaped for markup, while
 * the config is serialised into a JSON script element that /pelmo-page.js parses when it runs.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // A single pass over the text, so the ampersands that the replacements bring in are not escaped
  // again: "a<b" becomes "a&lt;b".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** JSON that can sit inside a <script> element without ending it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface PageConfig {
  service: string;
  backendUrl: string;
  /** Origins whose windows may hand the page its token by postMessage; "*" for any. */
  appOrigins: '*' | string[];
  tokenWaitMs: number;
}

/**
 * Inserts body and accent as they stand, so callers escape any text inside them first. The config
 * element has to come before the /pelmo-page.js tag, because that script looks it up as soon as it
 * runs.
 */
export function layout(title: string, config: PageConfig, body: string, accent: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font: 16px/1.45 system-ui, sans-serif; margin: 0; color: #222; background: #fafafa; }
  header { background: ${accent}; color: #fff; padding: 18px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  #who { margin-top: 4px; font-size: 14px; opacity: .95; min-height: 1.2em; }
  main { padding: 16px 20px; }
  .card { background: #fff; border-radius: 10px; padding: 14px 16px; margin-bottom: 14px; box-shadow: 0 1px 3px #0002; }
  button { font: inherit; padding: 10px 18px; border-radius: 8px; border: 0; background: ${accent}; color: #fff; }
  button:disabled { opacity: .5; }
  .error { color: #c62828; }
  .muted { color: #666; font-size: 14px; }
  #wallet { overflow-wrap: anywhere; }
  a { color: ${accent}; }
  ul.items { list-style: none; padding: 0; margin: 0; }
  ul.items li { padding: 10px 0; border-bottom: 1px solid #eee; }
</style>
<script type="application/json" id="pelmo-config">${scriptJson(config)}</script>
<script src="/pelmo-page.js"></script>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><div id="who" data-state="waiting">Waiting for the sign-in…</div></header>
<main>
${body}
</main>
</body>
</html>
`;
}
