import Foundation
import Capacitor
import Security

/// The app's network requests: the reply body comes back as bytes (base64), never parsed, and a
/// redirect comes back as the 3xx reply it is. The bundled certificate is trusted beside the
/// system's roots.
@objc(CarrowbyNetworkPlugin)
public class CarrowbyNetworkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CarrowbyNetworkPlugin"
    public let jsName = "CarrowbyNetwork"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "trustAnchorFingerprint", returnType: CAPPluginReturnPromise)
    ]

    private lazy var session: URLSession = {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.httpShouldSetCookies = false
        configuration.httpCookieStorage = nil
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        return URLSession(configuration: configuration, delegate: NetworkSessionDelegate(), delegateQueue: nil)
    }()

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address),
              url.scheme == "https" || url.scheme == "http" else {
            call.reject("invalid request")
            return
        }
        let method = call.getString("method") ?? "GET"
        guard method == "GET" || method == "POST" else {
            call.reject("invalid request")
            return
        }
        var request = URLRequest(url: url)
        request.httpMethod = method
        // URLSession has one idle time-out, for the connection and for every read alike.
        let connectTimeout = call.getDouble("connectTimeout") ?? 30000
        let readTimeout = call.getDouble("readTimeout") ?? 30000
        request.timeoutInterval = max(connectTimeout, readTimeout) / 1000
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
        }
        if let data = call.getString("data") {
            guard let body = Data(base64Encoded: data) else {
                call.reject("invalid request")
                return
            }
            request.httpBody = body
        }
        session.dataTask(with: request) { data, response, error in
            if let error = error as? URLError, error.code == .timedOut {
                call.reject("request timeout", "TIMEOUT", error)
                return
            }
            // The message names no address or body: they may carry member data.
            guard error == nil, let reply = response as? HTTPURLResponse else {
                call.reject("request ended without a reply", "NETWORK", error)
                return
            }
            var headers: [String: String] = [:]
            for (name, value) in reply.allHeaderFields {
                headers[String(describing: name).lowercased()] = String(describing: value)
            }
            call.resolve([
                "status": reply.statusCode,
                "headers": headers,
                "data": (data ?? Data()).base64EncodedString()
            ])
        }.resume()
    }

    /// The SHA-256 of the certificate the sync wrote into the project, or null.
    @objc func trustAnchorFingerprint(_ call: CAPPluginCall) {
        let value = Bundle.main.object(forInfoDictionaryKey: "CarrowbyTrustAnchorSHA256") as? String
        call.resolve(["sha256": value ?? NSNull()])
    }
}

final class NetworkSessionDelegate: NSObject, URLSessionTaskDelegate {
    /// The certificate the sync converted and added to the target.
    static let anchor: SecCertificate? = {
        guard let url = Bundle.main.url(forResource: "lets-encrypt-r3", withExtension: "der"),
              let data = try? Data(contentsOf: url) else { return nil }
        return SecCertificateCreateWithData(nil, data as CFData)
    }()

    func urlSession(_ session: URLSession, task: URLSessionTask,
                    willPerformHTTPRedirection response: HTTPURLResponse, newRequest request: URLRequest,
                    completionHandler: @escaping (URLRequest?) -> Void) {
        // Not followed: the caller gets the redirect itself, which is no success.
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, didReceive challenge: URLAuthenticationChallenge,
                    completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        guard challenge.protectionSpace.authenticationMethod == NSURLAuthenticationMethodServerTrust,
              let trust = challenge.protectionSpace.serverTrust,
              let anchor = NetworkSessionDelegate.anchor else {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        // The bundled anchor is added to, not put in place of, the system's roots.
        SecTrustSetAnchorCertificates(trust, [anchor] as CFArray)
        SecTrustSetAnchorCertificatesOnly(trust, false)
        if SecTrustEvaluateWithError(trust, nil) {
            completionHandler(.useCredential, URLCredential(trust: trust))
        } else {
            completionHandler(.cancelAuthenticationChallenge, nil)
        }
    }
}
