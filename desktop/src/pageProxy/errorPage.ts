import { escapeHtml } from './escapeHtml.js';

/**
 * What the frame shows when the site cannot be reached: a page of its own, with our script,
 * so the app hears of its start and end as it would of any page.
 */
export function errorPage(pageUrl: string, message: string, scriptTag: string): string {
  return `<!doctype html>
<html><head>${scriptTag}<meta charset="utf-8"><title>${escapeHtml(message)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; padding: 24px; color: #333">
<h3>${escapeHtml(message)}</h3><p style="word-break: break-all">${escapeHtml(pageUrl)}</p>
</body></html>
`;
}
