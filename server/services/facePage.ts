/*
 * Builds a self-contained HTML page, with style and script inline, and the headers that restrict
 * what it may load and who may frame it. The ticket is written into the markup as an attribute;
 * the script reads it back from there and posts it, with the typed fields and the button pressed,
 * to the page's own path. One nonce links the headers to the inline blocks, so html and headers
 * from the same call must be sent together.
 */
import { randomBytes } from 'node:crypto'

// The stand-in's face-check web page: a simulated camera and two outcomes. It records the result
// at the server and posts it to the app that embeds it, to the page's own origin only (the app and
// this page are served from one origin; any other embedder receives nothing).

export const FACE_PAGE_PATH = '/api/FaceCheck'

/**
 * Replaces each special character with its numeric reference, a double quote with number 34 for
 * example. Everything is done in one pass, so the ampersands it writes are not escaped again. The
 * double quote matters most here, since the ticket sits inside a quoted attribute.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The page and the headers it is served with (a fresh nonce for its script and style). */
export function renderFacePage(ticket: string | undefined): {
  html: string
  headers: Record<string, string>
} {
  // Drawn anew on every call: the same value must appear in the policy and on both inline tags, or
  // the browser ignores the script and the style.
  const nonce = randomBytes(16).toString('base64')
  // The policy starts from nothing and opens only what the page uses: its two inline blocks and
  // requests to its own origin, which the script's `fetch` needs. Inline `style` attributes or
  // outside images added to the markup would be blocked. Framing is limited twice, for browsers
  // that know `frame-ancestors` and for those that only read `X-Frame-Options`.
  const headers = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      "connect-src 'self'",
      "frame-ancestors 'self'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; '),
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  }
  // An undefined or empty ticket gives the expired-link text, in a `main` without `data-ticket`.
  // The script looks for that attribute and stops at once when it is missing.
  const body = ticket
    ? `<main data-ticket="${escapeHtml(ticket)}">
  <div class="camera" aria-hidden="true"><div class="face"></div></div>
  <p class="hint">请正对屏幕，保持光线充足（模拟检测）</p>
  <label>姓名<input name="name" autocomplete="off" placeholder="请输入您的真实姓名"></label>
  <label>身份证号<input name="idCard" autocomplete="off" placeholder="请输入您的身份证号码"></label>
  <p class="error" role="alert"></p>
  <div class="actions">
    <button type="button" data-passed="false" class="refuse">不通过</button>
    <button type="button" data-passed="true" class="pass">通过</button>
  </div>
</main>`
    : `<main><p class="error">认证链接已失效，请返回重新进入</p></main>`
  // In the script, `busy` drops further clicks while a request is under way and is reset on
  // success and failure alike, so the user can try again. `passed` is sent as the text "true" or
  // "false", being read from an attribute. The embedding page is told only when the server reports
  // `recorded`; otherwise the error stays on this page. An answer that is not JSON ends in the
  // same network-error branch as a failed request.
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>人脸识别</title>
<style nonce="${nonce}">
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: #333; background: #f8f8f8; }
  main { padding: 24px 20px; }
  .camera { width: 200px; height: 200px; margin: 8px auto 12px; border-radius: 50%;
    border: 4px solid #ff8b15; background: #e8e8e8; display: flex; align-items: center; justify-content: center; }
  .face { width: 96px; height: 120px; border-radius: 48px 48px 44px 44px; background: #ccc; }
  .hint { text-align: center; color: #707070; font-size: 13px; margin: 0 0 20px; }
  label { display: flex; align-items: center; gap: 12px; background: #fff; padding: 0 16px; height: 50px;
    border-bottom: 1px solid #f0f0f0; white-space: nowrap; }
  input { flex: 1; min-width: 0; border: 0; outline: 0; font: inherit; background: transparent; }
  .error { color: #cc3326; min-height: 22px; font-size: 13px; margin: 10px 0; }
  .actions { display: flex; gap: 12px; margin-top: 16px; }
  button { flex: 1; height: 44px; border-radius: 22px; font-size: 16px; border: 1px solid #b85000; }
  .pass { background: #b85000; color: #fff; }
  .refuse { background: #fff; color: #b85000; }
</style>
</head>
<body>
${body}
<script nonce="${nonce}">
(function () {
  var main = document.querySelector('main[data-ticket]');
  if (!main) return;
  var error = main.querySelector('.error');
  var busy = false;
  function tell(result) {
    if (window.parent !== window) window.parent.postMessage(result, location.origin);
  }
  main.querySelectorAll('button').forEach(function (button) {
    button.addEventListener('click', function () {
      if (busy) return;
      busy = true;
      error.textContent = '';
      fetch(location.pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          ticket: main.getAttribute('data-ticket'),
          passed: button.getAttribute('data-passed'),
          name: main.querySelector('[name=name]').value,
          idCard: main.querySelector('[name=idCard]').value
        })
      }).then(function (answer) { return answer.json(); }).then(function (result) {
        busy = false;
        if (result.recorded) tell({ success: result.success, error: result.error || '' });
        else error.textContent = result.error || '提交失败，请重试';
      }, function () {
        busy = false;
        error.textContent = '网络异常，请重试';
      });
    });
  });
})();
</script>
</body>
</html>`
  return { html, headers }
}
