import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c] as string);
}

/** Markup that is already safe, so `html` does not escape it again. */
export class Raw {
  constructor(readonly text: string) {}
}

/** A template whose values are escaped unless they are `Raw` (or lists of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) out += item instanceof Raw ? item.text : esc(item);
    out += strings[i + 1] ?? '';
  });
  return new Raw(out);
}

/** JSON that can sit inside a <script type="application/json"> element. */
export function jsonForScript(value: unknown): Raw {
  return new Raw(
    JSON.stringify(value)
      .replace(/</g, '\\u003c')
      .replace(/>/g, '\\u003e')
      .replace(/&/g, '\\u0026'),
  );
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f4f7fc;color:#172033}
main{max-width:720px;margin:0 auto;padding:24px 16px}
h1{font-size:22px;color:#0f4c81}
.card{background:#fff;border:1px solid #dce7f8;border-radius:14px;padding:14px 16px;margin:12px 0}
.muted{color:#5b6678;font-size:14px}
button,.button{display:inline-block;padding:10px 16px;border-radius:10px;border:0;background:#174ea6;color:#fff;font-size:15px;text-decoration:none;cursor:pointer;margin:4px 0}
.secondary{background:#e7edf7;color:#174ea6}
input{padding:8px;border:1px solid #b8c6dc;border-radius:8px;font-size:15px;width:100%;box-sizing:border-box;margin:4px 0 10px}
pre{white-space:pre-wrap;word-break:break-word;font-size:13px}
`;

export interface PageOptions {
  title: string;
  body: Raw;
  /** Source of one script, run with this page's nonce. */
  script?: string;
  /** Extra CSP form-action sources (the page's own origin is always allowed). */
  status?: number;
}

/** Sends a development page with a strict CSP: only this answer's nonce may run or style. */
export function sendPage(reply: FastifyReply, options: PageOptions): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  const script = options.script ? `<script nonce="${nonce}">${options.script}</script>` : '';
  const page = `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(options.title)}</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body><main>${options.body.text}</main>${script}</body></html>`;
  return reply
    .code(options.status ?? 200)
    .header('Content-Security-Policy', csp)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page);
}
