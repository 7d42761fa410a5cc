/** The small pages that the mailed links open in a browser. */
import { escapeHtml } from '../src/utils';

export function mailPage(heading: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ridalo: ${escapeHtml(heading)}</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f6f9;
         font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Arial, sans-serif; color: #17212b; }
  main { max-width: 340px; margin: 24px; padding: 28px 24px; border-radius: 18px; background: #fff;
         box-shadow: 0 4px 18px rgba(20, 32, 46, 0.08); text-align: center; }
  .brand { margin: 0 0 18px; font-weight: 800; letter-spacing: 0.5px; color: #0a4fb0; }
  h1 { margin: 0 0 10px; font-size: 21px; }
  p { margin: 0; line-height: 1.5; color: #5d6b7a; }
</style>
</head>
<body><main><p class="brand">RIDALO</p><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(text)}</p></main></body>
</html>
`;
}
