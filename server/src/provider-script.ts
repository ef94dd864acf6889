// The payment provider's device script, stand-in: the same global object and callbacks, backed by this server.

export function providerScript(): string {
  // The script is one template literal, so a backtick, backslash or dollar-brace added to it needs
  // escaping. `document.currentScript` is set only while the script first runs, so `base` is taken
  // at once; calls then go to the origin that served the script, not the page's. `setSessionId`
  // must come before the calls, or they carry an empty session. `call` ignores the HTTP status:
  // `data.error`, an empty answer or unparsable JSON leads to `error`, anything else to `success`,
  // then `complete`. `fire` rethrows a callback's exception from a timer, so `complete` still
  // runs. `randomHex(32)` gives 64 digits (byte 10 becomes `0a`), kept until the page reloads.
  return `/* Quorvel demo: stand-in for the payment provider's direct-payment script (v2). */
(function (root) {
  'use strict';
  var current = typeof document !== 'undefined' ? document.currentScript : null;
  var base = current && current.src ? new URL(current.src).origin : (root.location ? root.location.origin : '');
  var sessionId = '';

  function fire(fn, data) {
    if (typeof fn === 'function') {
      try { fn(data); } catch (e) { setTimeout(function () { throw e; }); }
    }
  }

  function call(path, body, opts) {
    opts = opts || {};
    body.sessionId = sessionId;
    return root.fetch(base + '/pagseguro/api/v2/' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body)
    }).then(function (r) { return r.json(); }).then(function (data) {
      if (!data || data.error) fire(opts.error, data || { error: true });
      else fire(opts.success, data);
      fire(opts.complete, data);
    }, function () {
      var failure = { error: true, errors: { network: 'unreachable' } };
      fire(opts.error, failure);
      fire(opts.complete, failure);
    });
  }

  function randomHex(bytes) {
    var out = '';
    var buf = new Uint8Array(bytes);
    root.crypto.getRandomValues(buf);
    for (var i = 0; i < buf.length; i++) out += (buf[i] < 16 ? '0' : '') + buf[i].toString(16);
    return out;
  }

  var senderHash = '';

  root.PagSeguroDirectPayment = {
    setSessionId: function (id) { sessionId = String(id); },
    getInstallments: function (opts) {
      return call('installments', { amount: opts.amount, maxInstallmentNoInterest: opts.maxInstallmentNoInterest, brand: opts.brand }, opts);
    },
    getPaymentMethods: function (opts) { return call('payment-methods', { amount: opts.amount }, opts); },
    getBrand: function (opts) { return call('brand', { cardBin: String(opts.cardBin) }, opts); },
    createCardToken: function (opts) {
      return call('card-token', {
        cardNumber: String(opts.cardNumber), brand: opts.brand, cvv: String(opts.cvv),
        expirationMonth: String(opts.expirationMonth), expirationYear: String(opts.expirationYear)
      }, opts);
    },
    getSenderHash: function () {
      if (!senderHash) senderHash = randomHex(32);
      return senderHash;
    },
    onSenderHashReady: function (cb) { fire(cb, { status: 'success', senderHash: this.getSenderHash() }); }
  };
})(typeof window !== 'undefined' ? window : globalThis);
`;
}
