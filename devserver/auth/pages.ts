import { UserRow } from '../directory';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** No script, no outside resource, never framed. */
export const pageSecurityHeaders = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

const style = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f4f7;margin:0;color:#1d2433}
main{max-width:420px;margin:48px auto;background:#fff;border-radius:8px;padding:32px;box-shadow:0 2px 12px #0002}
h1{font-size:22px;margin:0 0 4px}p{color:#555;margin:0 0 24px}
form{margin:0}button{display:block;width:100%;text-align:left;font:inherit;background:#fff;border:1px solid #ccd3de;
border-radius:6px;padding:12px 16px;margin:0 0 10px;cursor:pointer}button:hover{background:#eef3fb;border-color:#2663a8}
button .name{font-weight:600;display:block}button .mail{color:#555;font-size:14px}
button.cancel{text-align:center;color:#2663a8;border:none;margin-top:16px}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The account picker: one button per seeded account, posting back to the authorize address. */
export function signInPage(action: string, requestId: string, accounts: UserRow[]): string {
  const buttons = accounts
    .map(
      (user) =>
        `<button type="submit" name="account" value="${escapeHtml(user.id)}">` +
        `<span class="name">${escapeHtml(user.display_name)}</span>` +
        `<span class="mail">${escapeHtml(user.mail ?? user.user_principal_name)}</span></button>`,
    )
    .join('\n');
  return page(
    'Sign in · Kelmora',
    `<h1>Sign in</h1><p>Pick an account to continue to the app.</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="request" value="${escapeHtml(requestId)}">
${buttons}
<button type="submit" class="cancel" name="cancel" value="1">Cancel</button>
</form>`,
  );
}

export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}
