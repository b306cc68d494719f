import Foundation
import Capacitor
import UIKit
import WebKit

/// The checkout's own web view: one HTML document shown at the back-end's web root over the
/// checkout page's area (its bar, with Back, stays visible), reporting the address of every page
/// it finishes loading and every page it could not load at all. It has no bridge to the app, so the bank's pages cannot reach the app's
/// plugins. All view work runs on the main thread; the view lives only between show and hide.
@objc(CarrowbyCheckoutViewPlugin)
public class CarrowbyCheckoutViewPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CarrowbyCheckoutViewPlugin"
    public let jsName = "CarrowbyCheckoutView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hide", returnType: CAPPluginReturnPromise)
    ]

    /// The view on show and the id its reports carry; main thread only.
    private var checkout: WKWebView?
    private var viewId: String?

    @objc func show(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId"), let html = call.getString("html"),
              let base = call.getString("baseUrl"), let baseURL = URL(string: base),
              baseURL.scheme == "https" || baseURL.scheme == "http",
              let x = call.getDouble("x"), let y = call.getDouble("y"),
              let width = call.getDouble("width"), let height = call.getDouble("height"),
              width > 0, height > 0 else {
            call.reject("invalid checkout view", "INVALID")
            return
        }
        let area = CGRect(x: x, y: y, width: width, height: height)
        DispatchQueue.main.async { [weak self] in
            guard let self = self else {
                call.reject("no checkout view", "UNAVAILABLE")
                return
            }
            self.present(call, viewId: viewId, html: html, baseURL: baseURL, area: area)
        }
    }

    @objc func hide(_ call: CAPPluginCall) {
        DispatchQueue.main.async { [weak self] in
            self?.dismiss()
            call.resolve()
        }
    }

    /// Takes the view down when the app's own view controller goes; main thread.
    func close() {
        dismiss()
    }

    private func present(_ call: CAPPluginCall, viewId: String, html: String, baseURL: URL, area: CGRect) {
        guard checkout == nil else {
            call.reject("a checkout view is already up", "BUSY")
            return
        }
        guard let host = bridge?.viewController?.view, let page = bridge?.webView else {
            call.reject("no view to show the checkout in", "UNAVAILABLE")
            return
        }
        let configuration = WKWebViewConfiguration()
        // The bank's cookies live as long as this checkout and never reach the app's own store.
        configuration.websiteDataStore = .nonPersistent()
        configuration.defaultWebpagePreferences.allowsContentJavaScript = true
        configuration.preferences.javaScriptCanOpenWindowsAutomatically = false
        configuration.dataDetectorTypes = []
        // The app's page measures in CSS pixels, which its web view draws one to a point.
        let view = WKWebView(frame: page.convert(area, to: host), configuration: configuration)
        view.navigationDelegate = self
        view.scrollView.delegate = self
        view.scrollView.bouncesZoom = false
        view.scrollView.contentInsetAdjustmentBehavior = .never
        view.allowsBackForwardNavigationGestures = false
        view.allowsLinkPreview = false
        host.addSubview(view)
        checkout = view
        self.viewId = viewId
        view.loadHTMLString(html, baseURL: baseURL)
        call.resolve()
    }

    /// Takes the view down, if one is up; no report follows. Main thread only.
    private func dismiss() {
        guard let view = checkout else { return }
        checkout = nil
        viewId = nil
        view.stopLoading()
        view.navigationDelegate = nil
        view.scrollView.delegate = nil
        view.removeFromSuperview()
    }
}

extension CarrowbyCheckoutViewPlugin: WKNavigationDelegate {
    public func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        // A view already taken down reports nothing.
        guard webView === checkout, let viewId = viewId, let url = webView.url?.absoluteString else { return }
        notifyListeners("pageLoaded", data: ["viewId": viewId, "url": url])
    }

    public func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!,
                        withError error: Error) {
        pageFailed(webView, error)
    }

    public func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
        pageFailed(webView, error)
    }

    /// A page that could not be loaded for want of a network or a reply. A navigation stopped by
    /// the view itself (a new one began, or a scheme refused below) is no such failure.
    private func pageFailed(_ webView: WKWebView, _ error: Error) {
        let failure = error as NSError
        guard webView === checkout, let viewId = viewId, failure.domain == NSURLErrorDomain,
              failure.code != NSURLErrorCancelled else { return }
        notifyListeners("pageFailed", data: ["viewId": viewId])
    }

    public func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction,
                        decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        // Only web pages load here; other schemes never leave the checkout for another app.
        let scheme = navigationAction.request.url?.scheme?.lowercased()
        decisionHandler(scheme == "https" || scheme == "http" || scheme == "about" ? .allow : .cancel)
    }

    public func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        // Its page's process ended: drop the view rather than leave a blank one up.
        if webView === checkout { dismiss() }
    }
}

extension CarrowbyCheckoutViewPlugin: UIScrollViewDelegate {
    /// The form is not zoomed.
    public func viewForZooming(in scrollView: UIScrollView) -> UIView? {
        return nil
    }
}
