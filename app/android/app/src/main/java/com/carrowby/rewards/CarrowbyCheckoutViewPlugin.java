package com.carrowby.rewards;

import android.app.Activity;
import android.net.Uri;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.CookieManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayInputStream;
import java.util.HashSet;
import java.util.Locale;
import java.util.Set;
import org.json.JSONException;

/**
 * The checkout's own web view: one HTML document shown at the back-end's web root over the
 * checkout page's area (its bar, with Back, stays visible), reporting the address of every page
 * it finishes loading and every page it could not load at all. It has no bridge to the app, so
 * the bank's pages cannot reach the app's plugins. It shows pages of the allowed origins only (the
 * back-end's and the bank's, as the configuration names them): any other address is refused and
 * opened nowhere. Cookies and cache of the checkout are cleared when it is taken down; the app's
 * own page keeps none of either. All view work runs on the main thread; the view lives only
 * between show and hide.
 */
@CapacitorPlugin(name = "CarrowbyCheckoutView")
public class CarrowbyCheckoutViewPlugin extends Plugin {

    /** The view on show; touched on the main thread only. */
    @Nullable
    private WebView view;

    /**
     * The origins the view on show may load pages of: replaced whole on the main thread, read
     * also on the web view's network thread.
     */
    private volatile Set<String> allowedOrigins = new HashSet<>();

    @PluginMethod
    public void show(PluginCall call) {
        String viewId = call.getString("viewId");
        String html = call.getString("html");
        String baseUrl = call.getString("baseUrl");
        Set<String> origins = originsOf(call.getArray("allowedOrigins"));
        Double x = call.getDouble("x");
        Double y = call.getDouble("y");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        if (viewId == null || html == null || !isWebAddress(baseUrl) || origins == null
                || !origins.contains(originOf(Uri.parse(baseUrl))) || x == null || y == null
                || width == null || height == null || width <= 0 || height <= 0) {
            call.reject("invalid checkout view", "INVALID");
            return;
        }
        Area area = new Area(x, y, width, height);
        getBridge().executeOnMainThread(() -> present(call, viewId, html, baseUrl, origins, area));
    }

    @PluginMethod
    public void hide(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            dismiss();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        // The activity is going: the view must not outlive it.
        dismiss();
    }

    private void present(
        PluginCall call,
        String viewId,
        String html,
        String baseUrl,
        Set<String> origins,
        Area area
    ) {
        if (view != null) {
            call.reject("a checkout view is already up", "BUSY");
            return;
        }
        Activity activity = getActivity();
        WebView page = getBridge().getWebView();
        if (activity == null || activity.isFinishing() || activity.isDestroyed() || page == null) {
            call.reject("no activity to show the checkout in", "UNAVAILABLE");
            return;
        }
        View content = activity.findViewById(android.R.id.content);
        if (!(content instanceof FrameLayout)) {
            call.reject("no place to show the checkout in", "UNAVAILABLE");
            return;
        }
        FrameLayout parent = (FrameLayout) content;
        WebView checkout;
        try {
            checkout = new WebView(activity);
        } catch (RuntimeException e) {
            // No usable WebView package on the device (missing, or being updated).
            call.reject("no web view", "UNAVAILABLE", e);
            return;
        }
        allowedOrigins = origins;
        configure(checkout, viewId);

        // The app's page measures in CSS pixels, which its web view draws at the screen density.
        float density = activity.getResources().getDisplayMetrics().density;
        int[] pageAt = new int[2];
        int[] parentAt = new int[2];
        page.getLocationInWindow(pageAt);
        parent.getLocationInWindow(parentAt);
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(
            Math.round((float) (area.width * density)),
            Math.round((float) (area.height * density))
        );
        params.leftMargin = pageAt[0] - parentAt[0] + Math.round((float) (area.x * density));
        params.topMargin = pageAt[1] - parentAt[1] + Math.round((float) (area.y * density));
        parent.addView(checkout, params);
        view = checkout;
        checkout.loadDataWithBaseURL(baseUrl, html, "text/html", "utf-8", baseUrl);
        call.resolve();
    }

    private void configure(WebView checkout, String viewId) {
        WebSettings settings = checkout.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        settings.setSupportZoom(false);
        settings.setBuiltInControls(false);
        settings.setDisplayZoomControls(false);
        settings.setGeolocationEnabled(false);
        settings.setSupportMultipleWindows(false);
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        // Nothing of the checkout is kept for later: no form data, no third-party cookies.
        settings.setSaveFormData(false);
        CookieManager.getInstance().setAcceptThirdPartyCookies(checkout, false);
        checkout.setWebViewClient(new CheckoutClient(viewId));
    }

    /** Takes the view down, if one is up; no report follows. Main thread only. */
    private void dismiss() {
        WebView gone = view;
        if (gone == null) return;
        view = null;
        gone.stopLoading();
        gone.setWebViewClient(new WebViewClient());
        allowedOrigins = new HashSet<>();
        // The bank's cookies and cached pages go with the checkout. The store is the app's, but
        // the app's own page keeps no cookies (its calls go through the network plugin).
        gone.clearCache(true);
        gone.clearHistory();
        gone.clearFormData();
        CookieManager cookies = CookieManager.getInstance();
        cookies.removeAllCookies(null);
        cookies.flush();
        ViewParent parent = gone.getParent();
        if (parent instanceof ViewGroup) {
            ((ViewGroup) parent).removeView(gone);
        }
        gone.destroy();
    }

    /** Whether the view on show may load this address: a web page of an allowed origin. */
    private boolean isAllowed(@Nullable Uri address) {
        return address != null && allowedOrigins.contains(originOf(address));
    }

    /** scheme://host[:port] in lower case, the port left out where it is the scheme's own. */
    private static String originOf(Uri address) {
        String scheme = address.getScheme();
        String host = address.getHost();
        if (scheme == null || host == null) return "";
        scheme = scheme.toLowerCase(Locale.ROOT);
        if (!"https".equals(scheme) && !"http".equals(scheme)) return "";
        int port = address.getPort();
        boolean ownPort = port == -1 || ("https".equals(scheme) && port == 443)
            || ("http".equals(scheme) && port == 80);
        return scheme + "://" + host.toLowerCase(Locale.ROOT) + (ownPort ? "" : ":" + port);
    }

    /** The allowed origins as sent, each read as an origin; null when the list is not one. */
    @Nullable
    private static Set<String> originsOf(@Nullable JSArray list) {
        if (list == null) return null;
        Set<String> origins = new HashSet<>();
        try {
            for (int i = 0; i < list.length(); i++) {
                String origin = originOf(Uri.parse(list.getString(i)));
                if (!origin.isEmpty()) origins.add(origin);
            }
        } catch (JSONException e) {
            return null;
        }
        return origins.isEmpty() ? null : origins;
    }

    private static boolean isWebAddress(@Nullable String address) {
        if (address == null) return false;
        String scheme = Uri.parse(address).getScheme();
        return "https".equals(scheme) || "http".equals(scheme);
    }

    private static WebResourceResponse refusal() {
        WebResourceResponse refused = new WebResourceResponse(
            "text/plain", "utf-8", new ByteArrayInputStream(new byte[0]));
        refused.setStatusCodeAndReasonPhrase(403, "Refused");
        return refused;
    }

    private static final class Area {
        final double x;
        final double y;
        final double width;
        final double height;

        Area(double x, double y, double width, double height) {
            this.x = x;
            this.y = y;
            this.width = width;
            this.height = height;
        }
    }

    private final class CheckoutClient extends WebViewClient {
        private final String viewId;

        CheckoutClient(String viewId) {
            this.viewId = viewId;
        }

        @Override
        public void onPageFinished(WebView webView, String url) {
            // A view already taken down reports nothing.
            if (webView != view || url == null) return;
            JSObject data = new JSObject();
            data.put("viewId", viewId);
            data.put("url", url);
            notifyListeners("pageLoaded", data);
        }

        @Override
        public void onReceivedError(
            WebView webView,
            WebResourceRequest request,
            WebResourceError error
        ) {
            // Only the page itself: a picture or style of it that fails leaves the page as it is.
            if (webView != view || !request.isForMainFrame()) return;
            JSObject data = new JSObject();
            data.put("viewId", viewId);
            notifyListeners("pageFailed", data);
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView webView, WebResourceRequest request) {
            // Only the allowed origins' pages load here; any other address (another site, intent:,
            // file:) is refused and opened nowhere.
            return !isAllowed(request.getUrl());
        }

        @Override
        @Nullable
        public WebResourceResponse shouldInterceptRequest(WebView webView, WebResourceRequest request) {
            // A form post does not pass shouldOverrideUrlLoading: a page of another origin is
            // answered with an empty refusal instead of being fetched.
            if (request.isForMainFrame() && !isAllowed(request.getUrl())) return refusal();
            return null;
        }

        @Override
        @RequiresApi(Build.VERSION_CODES.O)
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            // Its page's renderer ended: drop the view rather than let the app go down with it.
            if (webView == view) dismiss();
            else webView.destroy();
            return true;
        }
    }
}
