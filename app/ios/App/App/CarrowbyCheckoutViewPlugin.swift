import Foundation
import Capacitor
import Security
import UIKit
import WebKit

/// The checkout's own web view: one HTML document shown at the back-end's web root over the
/// checkout page's area (its bar, with Back, stays visible), reporting the address of every page
/// it finishes loading and every page it could not load at all. It has no bridge to the app, so
/// the bank's pages cannot reach the app's plugins. It shows pages of the allowed origins only (the
/// back-end's and the bank's, as the configuration names them): any other address is refused and
/// opened nowhere. The back-end's host is trusted here as the network plugin trusts it, and pinned
/// to the bundled certificate, since a web view does not apply the Info.plist pins. All view work
/// runs on the main thread; the view lives only between show and hide.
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
    /// The origins the view on show may load pages of.
    private var allowedOrigins: Set<String> = []

    /// The certificate the app bundles, which the back-end's chain must lead to.
    private static let anchor: SecCertificate? = {
        guard let url = Bundle.main.url(forResource: "lets-encrypt-r3", withExtension: "der"),
              let data = try? Data(contentsOf: url) else { return nil }
        return SecCertificateCreateWithData(nil, data as CFData)
    }()

    /// The back-end's domain, as the network plugin's setting names it (subdomains included).
    private var backendDomain: String? {
        bridge?.config.getPluginConfig("CarrowbyNetwork").getString("backendDomain")?.lowercased()
    }

    @objc func show(_ call: CAPPluginCall) {
        guard let viewId = call.getString("viewId"), let html = call.getString("html"),
              let base = call.getString("baseUrl"), let baseURL = URL(string: base),
              baseURL.scheme == "https" || baseURL.scheme == "http",
              let origins = CarrowbyCheckoutViewPlugin.originsOf(call.getArray("allowedOrigins", String.self)),
              origins.contains(CarrowbyCheckoutViewPlugin.originOf(baseURL)),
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
            self.present(call, viewId: viewId, html: html, baseURL: baseURL, origins: origins, area: area)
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

    private func present(_ call: CAPPluginCall, viewId: String, html: String, baseURL: URL,
                         origins: Set<String>, area: CGRect) {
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
        allowedOrigins = origins
        view.loadHTMLString(html, baseURL: baseURL)
        call.resolve()
    }

    /// Takes the view down, if one is up; no report follows. Main thread only.
    private func dismiss() {
        guard let view = checkout else { return }
        checkout = nil
        viewId = nil
        allowedOrigins = []
        view.stopLoading()
        view.navigationDelegate = nil
        view.scrollView.delegate = nil
        view.removeFromSuperview()
    }

    /// scheme://host[:port] in lower case, the port left out where it is the scheme's own.
    static func originOf(_ url: URL) -> String {
        guard let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http",
              let host = url.host?.lowercased() else { return "" }
        let own = url.port == nil || (scheme == "https" && url.port == 443) || (scheme == "http" && url.port == 80)
        return own ? "\(scheme)://\(host)" : "\(scheme)://\(host):\(url.port!)"
    }

    /// The allowed origins as sent, each read as an origin; nil when there is none.
    static func originsOf(_ list: [String]?) -> Set<String>? {
        let origins = Set((list ?? []).compactMap { URL(string: $0) }.map(originOf).filter { !$0.isEmpty })
        return origins.isEmpty ? nil : origins
    }

    private func isBackend(_ host: String) -> Bool {
        guard let domain = backendDomain, !domain.isEmpty else { return false }
        let name = host.lowercased()
        return name == domain || name.hasSuffix("." + domain)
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
        // Only the allowed origins' pages load here; any other address (another site, another
        // app's scheme) is refused and opened nowhere. A frame's blank page stays its own.
        guard let url = navigationAction.request.url else {
            decisionHandler(.cancel)
            return
        }
        let isMainFrame = navigationAction.targetFrame?.isMainFrame ?? true
        if !isMainFrame && url.scheme?.lowercased() == "about" {
            decisionHandler(.allow)
            return
        }
        decisionHandler(allowedOrigins.contains(CarrowbyCheckoutViewPlugin.originOf(url)) ? .allow : .cancel)
    }

    public func webView(_ webView: WKWebView, didReceive challenge: URLAuthenticationChallenge,
                        completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        guard challenge.protectionSpace.authenticationMethod == NSURLAuthenticationMethodServerTrust,
              let trust = challenge.protectionSpace.serverTrust,
              isBackend(challenge.protectionSpace.host) else {
            // The bank's pages: the system's own evaluation.
            completionHandler(.performDefaultHandling, nil)
            return
        }
        // The back-end's pages: the chain must lead to the bundled certificate, as Info.plist
        // pins it for the app's own calls.
        guard let anchor = CarrowbyCheckoutViewPlugin.anchor else {
            completionHandler(.cancelAuthenticationChallenge, nil)
            return
        }
        SecTrustSetAnchorCertificates(trust, [anchor] as CFArray)
        SecTrustSetAnchorCertificatesOnly(trust, true)
        if SecTrustEvaluateWithError(trust, nil) {
            completionHandler(.useCredential, URLCredential(trust: trust))
        } else {
            completionHandler(.cancelAuthenticationChallenge, nil)
        }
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
