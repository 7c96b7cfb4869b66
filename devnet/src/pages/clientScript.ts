/**
 * Shared by the service pages. The app's embedded browser sets the global `token` (a short-lived token
 * that only reads, renewed while the page is open) before the page's content loads; a browser that frames the page may instead post
 * `{ token }` to it, and a person testing in a plain browser may add `?token=` to the address.
 * A framing app that also posts `decidesLinks: true` is asked about every link instead of the frame
 * following it: the page posts `{ type: "pelmo-page-navigate", url }` and the app loads it or not.
 */
export const CLIENT_SCRIPT = String.raw`(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('pelmo-config').textContent);

  function usable(value) {
    return typeof value === 'string' && value.length > 0;
  }

  var linksHandedOver = false;

  function handLinksTo(parent, origin) {
    if (linksHandedOver) return;
    linksHandedOver = true;
    document.addEventListener('click', function (event) {
      var target = event.target;
      var link = target && target.closest ? target.closest('a[href]') : null;
      if (!link || event.defaultPrevented) return;
      event.preventDefault();
      parent.postMessage({ type: 'pelmo-page-navigate', url: link.href }, origin);
    });
  }

  function waitForToken() {
    if (usable(window.token)) return Promise.resolve(window.token);
    var fromAddress = new URLSearchParams(location.search).get('token');
    if (usable(fromAddress)) return Promise.resolve(fromAddress);
    return new Promise(function (resolve) {
      function onMessage(event) {
        if (config.appOrigins !== '*' && config.appOrigins.indexOf(event.origin) < 0) return;
        var data = event.data;
        if (data && typeof data === 'object' && data.decidesLinks === true && event.source === window.parent) {
          handLinksTo(window.parent, event.origin);
        }
        if (!data || typeof data !== 'object' || !usable(data.token)) return;
        // The app renews the token while the page is open: a later message replaces it.
        window.token = data.token;
        resolve(data.token);
      }
      window.addEventListener('message', onMessage);
      if (window.parent !== window) window.parent.postMessage({ type: 'pelmo-page-ready', service: config.service }, '*');
      setTimeout(function () {
        resolve(usable(window.token) ? window.token : undefined);
      }, config.tokenWaitMs);
    });
  }

  /** Calls the backend; with a token, the newest one the page was handed. */
  function call(path, token) {
    var headers = { Accept: 'application/json' };
    if (token) headers.Authorization = 'Basic ' + (usable(window.token) ? window.token : token);
    var url = config.backendUrl + path + (path.indexOf('?') < 0 ? '?' : '&') + 'timestamp=' + Date.now();
    return fetch(url, { headers: headers }).then(
      function (res) {
        return res.json().then(
          function (body) { return { status: res.status, body: body }; },
          function () { return { status: res.status, body: undefined }; }
        );
      },
      function () { return { status: 0, body: undefined }; }
    );
  }

  function setWho(state, text) {
    var who = document.getElementById('who');
    who.dataset.state = state;
    who.textContent = text;
  }

  /** Signs the page in with the token: resolves to the backend's profile answer, or undefined. */
  function signIn() {
    return waitForToken().then(function (token) {
      if (!token) {
        setWho('no-token', 'No sign-in token was handed to this page. Open it from the Pelmo app.');
        return undefined;
      }
      return call('/user/profile', token).then(function (answer) {
        if (answer.status === 200 && answer.body && answer.body.profile) {
          var p = answer.body.profile;
          var name = [p.first_name, p.last_name].filter(Boolean).join(' ') || p.email || 'an employee';
          setWho('signed-in', 'Signed in as ' + name + (p.department ? ' · ' + p.department : ''));
          return answer.body;
        }
        if (answer.status === 0) setWho('offline', 'The backend at ' + config.backendUrl + ' cannot be reached.');
        else if (answer.status === 401 || answer.status === 403) setWho('refused', 'The backend did not accept the sign-in token.');
        else setWho('failed', 'The backend answered with status ' + answer.status + '.');
        return undefined;
      });
    });
  }

  window.pelmoPage = { config: config, signIn: signIn, call: call };
})();
`;
