package com.carrowby.rewards;

import android.app.Activity;
import android.net.Uri;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The checkout's own web view: one HTML document shown at the back-end's web root over the
 * checkout page's area (its bar, with Back, stays visible), reporting the address of every page
 * it finishes loading and every page it could not load at all. It has no bridge to the app, so the bank's pages cannot reach the app's
 * plugins. All view work runs on the main thread; the view lives only between show and hide.
 */
@CapacitorPlugin(name = "CarrowbyCheckoutView")
public class CarrowbyCheckoutViewPlugin extends Plugin {

    /** The view on show; touched on the main thread only. */
    @Nullable
    private WebView view;

    @PluginMethod
    public void show(PluginCall call) {
        String viewId = call.getString("viewId");
        String html = call.getString("html");
        String baseUrl = call.getString("baseUrl");
        Double x = call.getDouble("x");
        Double y = call.getDouble("y");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        if (viewId == null || html == null || !isWebAddress(baseUrl) || x == null || y == null
                || width == null || height == null || width <= 0 || height <= 0) {
            call.reject("invalid checkout view", "INVALID");
            return;
        }
        Area area = new Area(x, y, width, height);
        getBridge().executeOnMainThread(() -> present(call, viewId, html, baseUrl, area));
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

    private void present(PluginCall call, String viewId, String html, String baseUrl, Area area) {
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
        checkout.setWebViewClient(new CheckoutClient(viewId));
    }

    /** Takes the view down, if one is up; no report follows. Main thread only. */
    private void dismiss() {
        WebView gone = view;
        if (gone == null) return;
        view = null;
        gone.stopLoading();
        gone.setWebViewClient(new WebViewClient());
        ViewParent parent = gone.getParent();
        if (parent instanceof ViewGroup) {
            ((ViewGroup) parent).removeView(gone);
        }
        gone.destroy();
    }

    private static boolean isWebAddress(@Nullable String address) {
        if (address == null) return false;
        String scheme = Uri.parse(address).getScheme();
        return "https".equals(scheme) || "http".equals(scheme);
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
            // Only web pages load here; intent:, file: and other schemes never leave the checkout.
            String scheme = request.getUrl().getScheme();
            return !("https".equals(scheme) || "http".equals(scheme));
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
