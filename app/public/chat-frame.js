// The support chat's page on the web. The app's own policy lets no outside script run; this page has
// a policy of its own that allows the chat script, and the app frames it without same-origin rights.
// Its settings come in the address's fragment, which never reaches a server.
(function () {
  'use strict';
  function post(message) {
    if (window.parent !== window) window.parent.postMessage({ parlioHost: String(message) }, '*');
  }
  function failed() {
    post('failed');
  }
  var config;
  try {
    config = JSON.parse(decodeURIComponent(window.location.hash.slice(1)));
  } catch (error) {
    config = null;
  }
  if (!config || typeof config.scriptUrl !== 'string' || !/^https?:\/\//i.test(config.scriptUrl)) {
    failed();
    return;
  }
  window.ParlioHost = { postMessage: post };

  function start() {
    if (typeof window.ParlioWidget === 'undefined') return failed();
    try {
      var widget = new window.ParlioWidget(config.options);
      widget.setVisitorInfo(config.visitor);
      Promise.resolve(widget.init()).then(function () {
        widget.open();
        post('ready');
      }, failed);
    } catch (error) {
      failed();
    }
  }

  var script = document.createElement('script');
  script.src = config.scriptUrl;
  script.onload = start;
  script.onerror = failed;
  document.head.appendChild(script);
})();
