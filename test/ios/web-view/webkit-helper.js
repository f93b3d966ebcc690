// The engine behind the iOS web view stand-in: WebKitGTK 4.1 views, driven over JSON lines on
// stdin/stdout (run by gjs under an X display). It plays WKWebView and its delegates, no more:
// each WebKitGTK signal becomes the WKNavigationDelegate, WKUIDelegate or WKScriptMessageHandler
// callback that the same WebKit code reports on iOS, with the web view's state (URL, title,
// loading, back/forward) taken when the signal fires. What react-native-webview's
// RNCWebViewImpl.m does with those callbacks lives on the Node side (ios-web-view.ts).
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
imports.gi.versions.Soup = '3.0';
const { Gio, GLib, Gtk, Soup, WebKit2 } = imports.gi;

Gtk.init(null);

const stdout = new Gio.UnixOutputStream({ fd: 1, close_fd: false });
const encoder = new TextEncoder();

function send(message) {
  stdout.write_all(encoder.encode(JSON.stringify(message) + '\n'), null);
  stdout.flush(null);
}

// A document-start script in every frame, in the page's world, before the page's own scripts:
// window.webkit.messageHandlers[name].postMessage as WKUserContentController installs it. The
// native handler behind it has a name no page knows; each message carries its frame's URL, which
// WKScriptMessage.frameInfo gives on iOS and WebKitGTK 4.1's signal does not. On iOS the handler
// is native: no page can remove it and no garbage collection drops it. Here it is a property of
// the messageHandlers object's JS wrapper, which lives only while something references it: the
// window holds it (under a symbol of its own), and the property is fixed.
const secret = 'rnc' + GLib.uuid_string_random().replace(/-/g, '');
function handlerScript(name) {
  return `(function () {
  var native = window.webkit.messageHandlers[${JSON.stringify(secret)}];
  var here = window.location;
  var handlers = window.webkit.messageHandlers;
  var handler = Object.freeze({ postMessage: function postMessage(body) {
    if (arguments.length < 1) throw new TypeError('Not enough arguments');
    native.postMessage({ name: ${JSON.stringify(name)}, url: here.href, body: body === undefined ? null : body });
  } });
  try {
    Object.defineProperty(window, Symbol(), { value: handlers });
    Object.defineProperty(handlers, ${JSON.stringify(name)}, { value: handler, enumerable: false, configurable: false });
  } catch (e) {}
})();`;
}

// The engine's own view of the page's media, in a world no page script sees: each video that
// starts playing is reported with whether it asks for inline playback. What WKWebView then does
// with it (MediaElementSession::requiresFullscreenForVideoPlayback) is ios-web-view.ts's.
const mediaWorld = 'rnc-media';
const mediaHandler = 'rncMedia' + GLib.uuid_string_random().replace(/-/g, '');
const mediaScript = `document.addEventListener('play', function (event) {
  var video = event.target;
  if (!(video instanceof HTMLVideoElement)) return;
  window.webkit.messageHandlers[${JSON.stringify(mediaHandler)}].postMessage({
    id: video.id,
    playsInline: video.hasAttribute('playsinline') || video.hasAttribute('webkit-playsinline'),
  });
}, true);`;
// A full garbage collection in the view's web process, from a world of its own: allocations
// until an object that survived one collection (so old, which only a full collection takes) is
// gone. WebKitGTK 4.1 has no call for it (the web context's garbage_collect_javascript_objects
// is gone), so the engine is made to do it as memory fills.
const collectGarbageScript = `
  async function collected(ref) {
    // The heap grows as it fills: the web browser's cache model lets the engine put off a full
    // collection while what it allocates dies young.
    let kept = [];
    for (let round = 0; ref.deref() !== undefined; round++) {
      if (round > 2000) throw new Error('No garbage collection came');
      for (let i = 0; i < 64; i++) new ArrayBuffer(1 << 20);
      for (let i = 0; i < 20000; i++) kept.push({ i });
      if (kept.length > 4e6) kept = [];
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  let old = {};
  const oldRef = new WeakRef(old);
  await collected(new WeakRef({}));
  old = undefined;
  await collected(oldRef);
  return true;`;

const devices = new Map();
const views = new Map();

function jsonOf(value) {
  if (value === null || value.is_undefined() || value.is_null()) return null;
  return JSON.parse(value.to_json(0));
}

class View {
  constructor(id, device) {
    this.id = id;
    this.device = device;
    this.decisions = new Map();
    this.nextDecision = 1;
    this.failed = false;
    this.destroyed = false;
    this.classifying = [];
    this.content = new WebKit2.UserContentManager();
    this.content.register_script_message_handler(secret);
    this.content.connect(`script-message-received::${secret}`, (_m, result) => {
      const message = jsonOf(result.get_js_value());
      if (message === null) return;
      if (!this.handlers.has(message.name)) return;
      this.emit('didReceiveScriptMessage', message);
    });
    this.content.register_script_message_handler_in_world(mediaHandler, mediaWorld);
    this.content.connect(`script-message-received::${mediaHandler}`, (_m, result) => {
      const message = jsonOf(result.get_js_value());
      if (message !== null) this.emit('mediaPlay', message);
    });
    this.handlers = new Set();
    this.webView = new WebKit2.WebView({
      web_context: device.context,
      user_content_manager: this.content,
    });
    const settings = this.webView.get_settings();
    // WKWebViewConfiguration's defaults: no window opens without a user's tap.
    settings.set_javascript_can_open_windows_automatically(false);
    settings.set_enable_developer_extras(false);
    this.window = new Gtk.OffscreenWindow();
    this.window.set_default_size(393, 852);
    this.window.add(this.webView);
    this.window.show_all();
    this.connect();
  }

  state() {
    const view = this.webView;
    const list = view.get_back_forward_list();
    return {
      url: view.get_uri() ?? '',
      title: view.get_title() ?? '',
      loading: view.is_loading,
      canGoBack: view.can_go_back(),
      canGoForward: view.can_go_forward(),
      history: [
        ...list
          .get_back_list()
          .map((item) => item.get_uri())
          .reverse(),
        list.get_current_item()?.get_uri(),
      ].filter((uri) => uri !== undefined && uri !== null),
    };
  }

  emit(event, fields = {}) {
    send({ event, view: this.id, state: this.state(), ...fields });
  }

  connect() {
    const view = this.webView;
    view.connect('decide-policy', (_v, decision, type) => this.decidePolicy(decision, type));
    view.connect('resource-load-started', (_v, resource, request) => {
      this.classified(request.get_uri(), resource === view.get_main_resource());
    });
    view.connect('load-changed', (_v, loadEvent) => {
      switch (loadEvent) {
        case WebKit2.LoadEvent.STARTED:
          this.failed = false;
          this.classified(undefined, true);
          this.emit('didStartProvisionalNavigation');
          return;
        case WebKit2.LoadEvent.REDIRECTED:
          this.emit('didReceiveServerRedirectForProvisionalNavigation');
          return;
        case WebKit2.LoadEvent.COMMITTED:
          this.emit('didCommitNavigation');
          return;
        case WebKit2.LoadEvent.FINISHED:
          // WebKitGTK ends a failed load with FINISHED too; WKWebView reports only the failure.
          if (!this.failed) this.emit('didFinishNavigation');
          this.failed = false;
          return;
        default:
      }
    });
    view.connect('load-failed', (_v, loadEvent, uri, error) => {
      this.failed = true;
      const provisional = loadEvent !== WebKit2.LoadEvent.COMMITTED;
      this.emit(provisional ? 'didFailProvisionalNavigation' : 'didFailNavigation', {
        url: uri,
        error: {
          domain: GLib.quark_to_string(error.domain),
          code: error.code,
          message: error.message,
        },
      });
      // WKWebView has no error page of its own: the last page stays.
      return true;
    });
    view.connect('create', (_v, action) => {
      this.emit('createWebViewWithConfiguration', { url: action.get_request().get_uri() });
      return null;
    });
    view.connect('web-process-terminated', (_v, reason) => {
      this.emit('webViewWebContentProcessDidTerminate', { reason });
    });
    view.connect('notify::estimated-load-progress', () => {
      this.emit('estimatedProgress', { progress: view.get_estimated_load_progress() });
    });
  }

  /** Holds a policy decision until Node answers it. */
  hold(decision) {
    const id = this.nextDecision++;
    decision.ref();
    this.decisions.set(id, decision);
    return id;
  }

  decidePolicy(decision, type) {
    if (type === WebKit2.PolicyDecisionType.RESPONSE) {
      const response = decision.get_response();
      const headers = response.get_http_headers();
      this.emit('decidePolicyForNavigationResponse', {
        decision: this.hold(decision),
        url: response.get_uri(),
        statusCode: response.get_status_code(),
        forMainFrame: decision.is_main_frame_main_resource(),
        canShowMIMEType: decision.is_mime_type_supported(),
        mimeType: response.get_mime_type(),
        contentDisposition: headers?.get_one('Content-Disposition') ?? null,
      });
      return true;
    }
    const action = decision.get_navigation_action();
    const url = action.get_request().get_uri();
    const newWindow = type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION;
    const id = this.hold(decision);
    if (newWindow) {
      this.emit('decidePolicyForNavigationAction', {
        decision: id,
        url,
        navigationType: action.get_navigation_type(),
        targetFrame: null,
      });
      return true;
    }
    // WebKitGTK does not say which frame navigates. A frame element of the main document that
    // names the URL marks a subframe's load; the engine's own resource start confirms each guess.
    this.frameOf(url, (isMainFrame) => {
      this.classifying.push({ url, isMainFrame });
      this.emit('decidePolicyForNavigationAction', {
        decision: id,
        url,
        navigationType: action.get_navigation_type(),
        targetFrame: { isMainFrame },
        mainDocumentURL: isMainFrame ? url : (this.webView.get_uri() ?? ''),
      });
    });
    return true;
  }

  frameOf(url, answer) {
    if (!this.webView.get_uri()) {
      answer(true);
      return;
    }
    const script = `Array.prototype.some.call(document.querySelectorAll('iframe, frame'), function (f) {
      return f.src === ${JSON.stringify(url)};
    })`;
    this.webView.evaluate_javascript(script, -1, 'rnc-stand-in', null, null, (v, result) => {
      if (this.destroyed) return;
      let inFrame = false;
      try {
        inFrame = v.evaluate_javascript_finish(result).to_boolean();
      } catch {
        inFrame = false;
      }
      answer(!inFrame);
    });
  }

  classified(url, isMainFrame) {
    const index = this.classifying.findIndex((c) =>
      url === undefined ? c.isMainFrame : c.url === url,
    );
    if (index < 0) return;
    const [guess] = this.classifying.splice(index, 1);
    if (url !== undefined && guess.isMainFrame !== isMainFrame) {
      send({ event: 'standInError', view: this.id, message: `Frame of ${url} guessed wrong` });
    }
  }

  decide(id, use) {
    const decision = this.decisions.get(id);
    if (decision === undefined) throw new Error(`No decision ${id}`);
    this.decisions.delete(id);
    const state = this.state();
    if (use) decision.use();
    else decision.ignore();
    decision.unref?.();
    return state;
  }
}

function device(id) {
  const found = devices.get(id);
  if (found === undefined) throw new Error(`No device ${id}`);
  return found;
}

function viewOf(id) {
  const found = views.get(id);
  if (found === undefined) throw new Error(`No view ${id}`);
  return found;
}

function proxySettings(proxy) {
  return proxy
    ? [WebKit2.NetworkProxyMode.CUSTOM, new WebKit2.NetworkProxySettings(proxy, [])]
    : [WebKit2.NetworkProxyMode.NO_PROXY, null];
}

function cookieOf(cookie) {
  const expires = cookie.get_expires();
  return {
    name: cookie.get_name(),
    value: cookie.get_value(),
    domain: cookie.get_domain(),
    path: cookie.get_path(),
    expires: expires === null ? -1 : expires.to_unix(),
    httpOnly: cookie.get_http_only(),
    secure: cookie.get_secure(),
  };
}

function evaluate(view, script, world, done) {
  view.webView.evaluate_javascript(script, -1, world, null, null, (v, result) => {
    // WKWebView calls a pending completion handler with an error when the view goes away.
    if (view.destroyed) {
      done({ error: 'The WKWebView was invalidated' });
      return;
    }
    try {
      done({ value: jsonOf(v.evaluate_javascript_finish(result)) });
    } catch (e) {
      done({ error: e.message });
    }
  });
}

/** Each operation answers through `done(result)`; a throw answers an error. */
const operations = {
  newDevice({ device: id, proxy }, done) {
    // Its own cookie store and network session, in memory, as long as the device lives.
    const manager = WebKit2.WebsiteDataManager.new_ephemeral();
    manager.set_network_proxy_settings(...proxySettings(proxy));
    const context = new WebKit2.WebContext({ website_data_manager: manager });
    // WKWebView's process pool runs WebKit's PrimaryWebBrowser cache model, which keeps pages in
    // the back-forward cache (WebCore::BackForwardCache): back shows the page kept in memory
    // without asking the site. BackForwardCache's canCacheFrame refuses only a main frame that is
    // HTTPS and whose response says Cache-Control: no-store; the stub site's pages are http, so
    // they are kept as an HTTPS page without no-store is.
    context.set_cache_model(WebKit2.CacheModel.WEB_BROWSER);
    devices.set(id, { context, manager });
    done(null);
  },
  setProxy({ device: id, proxy }, done) {
    device(id).manager.set_network_proxy_settings(...proxySettings(proxy));
    done(null);
  },
  /**
   * The app's process ends: WKWebView's network process keeps cookies without an expiry (session
   * cookies) in memory only, and writes only those with one to the data store.
   */
  endAppProcess({ device: id }, done) {
    const cookies = device(id).manager.get_cookie_manager();
    cookies.get_all_cookies(null, (m, result) => {
      const session = m.get_all_cookies_finish(result).filter((c) => c.get_expires() === null);
      let left = session.length;
      if (left === 0) done(null);
      for (const cookie of session) {
        m.delete_cookie(cookie, null, (mm, deleted) => {
          mm.delete_cookie_finish(deleted);
          if (--left === 0) done(null);
        });
      }
    });
  },
  /** A cookie the site set in an earlier run of the app (a session the data store kept). */
  addCookie({ device: id, name, value, domain, path, maxAge }, done) {
    const cookie = new Soup.Cookie(name, value, domain, path, maxAge);
    device(id)
      .manager.get_cookie_manager()
      .add_cookie(cookie, null, (m, result) => {
        m.add_cookie_finish(result);
        done(null);
      });
  },
  cookies({ device: id }, done) {
    const cookies = device(id).manager.get_cookie_manager();
    cookies.get_all_cookies(null, (m, result) => {
      done(m.get_all_cookies_finish(result).map(cookieOf));
    });
  },
  newView({ device: deviceId, view: id }, done) {
    views.set(id, new View(id, device(deviceId)));
    done(null);
  },
  destroyView({ view: id }, done) {
    const view = views.get(id);
    views.delete(id);
    if (view !== undefined) {
      view.destroyed = true;
      view.window.destroy();
    }
    done(null);
  },
  userContent({ view: id, scripts, handlers }, done) {
    const view = viewOf(id);
    view.content.remove_all_scripts();
    view.content.add_script(
      WebKit2.UserScript.new_for_world(
        mediaScript,
        WebKit2.UserContentInjectedFrames.ALL_FRAMES,
        WebKit2.UserScriptInjectionTime.START,
        mediaWorld,
        null,
        null,
      ),
    );
    view.handlers = new Set(handlers);
    for (const name of handlers) {
      view.content.add_script(
        new WebKit2.UserScript(
          handlerScript(name),
          WebKit2.UserContentInjectedFrames.ALL_FRAMES,
          WebKit2.UserScriptInjectionTime.START,
          null,
          null,
        ),
      );
    }
    for (const { source, atDocumentStart, forMainFrameOnly } of scripts) {
      view.content.add_script(
        new WebKit2.UserScript(
          source,
          forMainFrameOnly
            ? WebKit2.UserContentInjectedFrames.TOP_FRAME
            : WebKit2.UserContentInjectedFrames.ALL_FRAMES,
          atDocumentStart
            ? WebKit2.UserScriptInjectionTime.START
            : WebKit2.UserScriptInjectionTime.END,
          null,
          null,
        ),
      );
    }
    done(null);
  },
  setJavaScriptEnabled({ view: id, enabled }, done) {
    viewOf(id).webView.get_settings().set_enable_javascript(enabled);
    done(null);
  },
  loadRequest({ view: id, url }, done) {
    viewOf(id).webView.load_uri(url);
    done(null);
  },
  loadHTMLString({ view: id, html, baseURL }, done) {
    viewOf(id).webView.load_html(html, baseURL);
    done(null);
  },
  reload({ view: id }, done) {
    viewOf(id).webView.reload();
    done(null);
  },
  stopLoading({ view: id }, done) {
    viewOf(id).webView.stop_loading();
    done(null);
  },
  goBack({ view: id }, done) {
    viewOf(id).webView.go_back();
    done(null);
  },
  goForward({ view: id }, done) {
    viewOf(id).webView.go_forward();
    done(null);
  },
  terminateWebProcess({ view: id }, done) {
    viewOf(id).webView.terminate_web_process();
    done(null);
  },
  decide({ view: id, decision, use }, done) {
    done(viewOf(id).decide(decision, use));
  },
  state({ view: id }, done) {
    done(viewOf(id).state());
  },
  /** evaluateJavaScript:completionHandler: in the main frame's page world. */
  evaluateJavaScript({ view: id, script }, done) {
    evaluate(viewOf(id), script, null, done);
  },
  /** A full garbage collection of the view's JavaScript heap. */
  collectGarbage({ view: id }, done) {
    viewOf(id).webView.call_async_javascript_function(
      collectGarbageScript,
      -1,
      null,
      'rnc-collector',
      null,
      null,
      (v, result) => {
        try {
          v.call_async_javascript_function_finish(result);
          done({});
        } catch (e) {
          done({ error: e.message });
        }
      },
    );
  },
  /** What tests do as the user, in a world of their own the page cannot see. */
  userScript({ view: id, script }, done) {
    evaluate(viewOf(id), script, 'rnc-user', done);
  },
};

function handle(line) {
  let request;
  try {
    request = JSON.parse(line);
  } catch {
    send({ event: 'standInError', message: `Bad request line: ${line}` });
    return;
  }
  const answer = (result) => send({ reply: request.id, result });
  try {
    const operation = operations[request.op];
    if (operation === undefined) throw new Error(`No operation ${request.op}`);
    operation(request, answer);
  } catch (e) {
    send({ reply: request.id, error: String(e.message ?? e) });
  }
}

const loop = new GLib.MainLoop(null, false);
const stdin = new Gio.DataInputStream({
  base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
});
function readLine() {
  stdin.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    const [bytes] = stream.read_line_finish_utf8(result);
    if (bytes === null) {
      loop.quit();
      return;
    }
    handle(bytes);
    readLine();
  });
}
readLine();
send({ event: 'ready' });
loop.run();
