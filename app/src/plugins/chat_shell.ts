import { isPrivateHost } from '../api/base_url';
import type { SupportChatConfig } from '../models/support_chat';

// The HTML shell page around the outside chat component. Every value from the server enters the page
// through an encoder (JSON for script values, entity escaping for the one attribute), never by pasting.

/** JSON that is also safe inside an inline script element: no "</script>", no HTML comment, no line separators. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Text for a double-quoted HTML attribute. */
export function attributeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Only an https address (or plain http inside this machine or a private network, as for the API) may
 * supply the chat script; anything else (javascript:, data:, a relative path) is refused.
 */
export function isAllowedScriptUrl(url: string): boolean {
  const m = /^(https?):\/\/([^/?#@\s]+)(?:[/?#]\S*)?$/i.exec(url.trim());
  if (m === null) return false;
  const scheme = (m[1] ?? '').toLowerCase();
  const host = (m[2] ?? '').replace(/:\d+$/, '');
  return scheme === 'https' || isPrivateHost(host);
}

// ParlioHost: the app's native bridge when present, else the frame's parent window (web).
const bridge = `(function(){
  if (window.ParlioHost) return;
  window.ParlioHost = { postMessage: function(message){
    message = String(message);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (window.parent && window.parent !== window) window.parent.postMessage({ parlioHost: message }, '*');
  } };
})();`;

/** The shell page for a usable configuration. */
export function chatShell(config: SupportChatConfig): string {
  const options = scriptJson({ apiKey: config.embedKey, baseUrl: config.apiUrl });
  const visitor = scriptJson({ name: config.visitorName, email: config.visitorEmail });
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Support chat</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>html,body{margin:0;padding:0;height:100%;background:transparent;}</style>
<script>${bridge}</script>
<script src="${attributeText(config.scriptUrl)}"></script>
</head>
<body>
<script>
(function(){
  function failed(){ ParlioHost.postMessage('failed'); }
  if (typeof window.ParlioWidget === 'undefined') { failed(); return; }
  try {
    var widget = new ParlioWidget(${options});
    widget.setVisitorInfo(${visitor});
    Promise.resolve(widget.init()).then(function(){
      widget.open();
      ParlioHost.postMessage('ready');
    }, failed);
  } catch (error) {
    failed();
  }
})();
</script>
</body>
</html>`;
}
