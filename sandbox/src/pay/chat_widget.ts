// The sandbox's own stand-in for the hosted chat component: same constructor and calls
// (ParlioWidget({apiKey, baseUrl}), setVisitorInfo, init() as a promise, open()), a small chat panel,
// and replies from the sandbox's chat endpoint. Everything typed is shown with textContent only.

export const CHAT_WIDGET_JS = `(function(){
  'use strict';
  if (window.ParlioWidget) return;
  var CSS = [
    '.pw-launcher{position:fixed;right:16px;bottom:16px;width:56px;height:56px;border-radius:28px;border:0;background:#2148c0;color:#fff;font-size:24px;cursor:pointer;box-shadow:0 2px 8px rgba(0,0,0,.25)}',
    '.pw-panel{position:fixed;inset:0;display:none;flex-direction:column;background:#fff;font-family:system-ui,-apple-system,Roboto,sans-serif;color:#14171f}',
    '.pw-panel.pw-open{display:flex}',
    '.pw-head{background:#2148c0;color:#fff;padding:14px 16px;display:flex;justify-content:space-between;align-items:center}',
    '.pw-head strong{font-size:16px}.pw-head span{font-size:12px;opacity:.85}',
    '.pw-close{background:transparent;border:0;color:#fff;font-size:20px;cursor:pointer}',
    '.pw-log{flex:1;overflow-y:auto;padding:12px;display:flex;flex-direction:column;gap:8px;background:#f3f5f8}',
    '.pw-msg{max-width:80%;padding:9px 12px;border-radius:14px;font-size:14px;line-height:1.35;white-space:pre-wrap;word-wrap:break-word}',
    '.pw-agent{align-self:flex-start;background:#fff;border:1px solid #e1e4ea}',
    '.pw-visitor{align-self:flex-end;background:#2148c0;color:#fff}',
    '.pw-form{display:flex;gap:8px;padding:10px;border-top:1px solid #e1e4ea}',
    '.pw-input{flex:1;font-size:15px;padding:10px;border:1px solid #c9ced8;border-radius:10px}',
    '.pw-send{border:0;border-radius:10px;background:#2148c0;color:#fff;padding:0 16px;font-size:15px;cursor:pointer}'
  ].join('');

  function el(tag, className, text){
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function ParlioWidget(options){
    if (!(this instanceof ParlioWidget)) return new ParlioWidget(options);
    options = options || {};
    this.apiKey = typeof options.apiKey === 'string' ? options.apiKey : '';
    this.baseUrl = typeof options.baseUrl === 'string' ? options.baseUrl.replace(/\\/+$/, '') : '';
    this.visitor = { name: '', email: '' };
    this.ready = false;
    this.panel = null;
  }

  ParlioWidget.prototype.setVisitorInfo = function(info){
    info = info || {};
    this.visitor = {
      name: typeof info.name === 'string' ? info.name : '',
      email: typeof info.email === 'string' ? info.email : ''
    };
    return this;
  };

  ParlioWidget.prototype.init = function(){
    var self = this;
    if (!self.apiKey || !self.baseUrl) return Promise.reject(new Error('ParlioWidget needs apiKey and baseUrl'));
    var url = self.baseUrl + '/widget?key=' + encodeURIComponent(self.apiKey);
    return fetch(url, { headers: { Accept: 'application/json' } })
      .then(function(response){
        if (!response.ok) throw new Error('The chat service refused this key');
        return response.json();
      })
      .then(function(config){
        self.build(config && typeof config.greeting === 'string' ? config.greeting : 'Hi! How can we help?');
        self.ready = true;
        return self;
      });
  };

  ParlioWidget.prototype.build = function(greeting){
    var self = this;
    var style = el('style');
    style.textContent = CSS;
    document.head.appendChild(style);
    var launcher = el('button', 'pw-launcher', '\\u{1F4AC}');
    launcher.setAttribute('aria-label', 'Open chat');
    launcher.addEventListener('click', function(){ self.open(); });
    var panel = el('div', 'pw-panel');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Support chat');
    var head = el('div', 'pw-head');
    var titles = el('div');
    titles.appendChild(el('strong', '', 'Paydeck support'));
    titles.appendChild(el('br'));
    titles.appendChild(el('span', '', 'Sandbox chat - replies are automatic'));
    var close = el('button', 'pw-close', '\\u00D7');
    close.setAttribute('aria-label', 'Close chat');
    close.addEventListener('click', function(){ self.close(); });
    head.appendChild(titles);
    head.appendChild(close);
    var log = el('div', 'pw-log');
    log.setAttribute('aria-live', 'polite');
    var form = el('form', 'pw-form');
    var input = el('input', 'pw-input');
    input.setAttribute('placeholder', 'Type a message');
    input.setAttribute('aria-label', 'Message');
    input.setAttribute('maxlength', '2000');
    var send = el('button', 'pw-send', 'Send');
    send.setAttribute('type', 'submit');
    form.appendChild(input);
    form.appendChild(send);
    form.addEventListener('submit', function(event){
      event.preventDefault();
      var text = input.value.trim();
      if (!text) return;
      input.value = '';
      self.say(text, 'pw-visitor');
      self.ask(text);
    });
    panel.appendChild(head);
    panel.appendChild(log);
    panel.appendChild(form);
    document.body.appendChild(launcher);
    document.body.appendChild(panel);
    self.panel = panel;
    self.log = log;
    self.input = input;
    self.say(greeting, 'pw-agent');
  };

  ParlioWidget.prototype.say = function(text, who){
    var bubble = el('div', 'pw-msg ' + who, text);
    this.log.appendChild(bubble);
    this.log.scrollTop = this.log.scrollHeight;
  };

  ParlioWidget.prototype.ask = function(text){
    var self = this;
    fetch(self.baseUrl + '/messages', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ key: self.apiKey, name: self.visitor.name, email: self.visitor.email, text: text })
    })
      .then(function(response){ return response.ok ? response.json() : null; })
      .then(function(body){ self.say(body && body.reply ? body.reply : 'Sorry, the message did not go through. Please try again.', 'pw-agent'); })
      .catch(function(){ self.say('Sorry, the message did not go through. Please try again.', 'pw-agent'); });
  };

  ParlioWidget.prototype.open = function(){
    if (!this.panel) return this;
    this.panel.classList.add('pw-open');
    if (this.input) this.input.focus();
    return this;
  };

  ParlioWidget.prototype.close = function(){
    if (this.panel) this.panel.classList.remove('pw-open');
    return this;
  };

  window.ParlioWidget = ParlioWidget;
})();
`;
