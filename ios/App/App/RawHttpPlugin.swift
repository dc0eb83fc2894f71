import Foundation
import Capacitor

/// Requests to the platform's server with the reply handed back exactly as sent.
///
/// Capacitor's own HTTP plugin parses every application/json body (HttpRequestHandler.buildResponse
/// and tryParseJson): a JSON string literal turns into its content, a 64-bit integer into an inexact
/// JavaScript number, and a body that is no JSON into an error sentence. The app's decoders need the
/// body text, so this plugin resolves { status, headers, data } with data always the body decoded as
/// text, never parsed. An HTTP error status is a reply and resolves; only a failure to reach the
/// server or a time-out rejects.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    // every reply comes from the server: nothing is answered from a cache
    private let session: URLSession = {
        let configuration = URLSessionConfiguration.default
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.urlCache = nil
        return URLSession(configuration: configuration)
    }()

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), !address.isEmpty else {
            call.reject("RawHttp: no url given", "INVALID_URL")
            return
        }
        guard let url = URL(string: address), url.scheme != nil else {
            call.reject("RawHttp: invalid url", "INVALID_URL")
            return
        }
        let method = call.getString("method", "GET").uppercased()
        var request = URLRequest(url: url)
        request.httpMethod = method
        request.cachePolicy = .reloadIgnoringLocalCacheData
        // URLSession has one time-out, for connecting and for each wait on the reply (milliseconds here)
        if let timeout = call.getDouble("connectTimeout") ?? call.getDouble("readTimeout"), timeout > 0 {
            request.timeoutInterval = timeout / 1000.0
        }
        for (name, value) in call.getObject("headers") ?? [:] {
            if let value = value as? String {
                request.setValue(value, forHTTPHeaderField: name)
            }
        }
        // the body is the form text the page already encoded: sent as its UTF-8 bytes
        if let body = call.getString("data"), method != "GET", method != "HEAD" {
            request.httpBody = Data(body.utf8)
        }

        session.dataTask(with: request) { data, response, error in
            if let error = error {
                if (error as? URLError)?.code == .timedOut {
                    call.reject("RawHttp: the request timed out", "TIMEOUT")
                } else {
                    call.reject("RawHttp: the request failed: \(error.localizedDescription)", "NETWORK")
                }
                return
            }
            guard let reply = response as? HTTPURLResponse else {
                call.reject("RawHttp: the reply is not HTTP", "NETWORK")
                return
            }
            call.resolve([
                "status": reply.statusCode,
                "headers": RawHttpPlugin.headers(of: reply),
                "data": RawHttpPlugin.text(of: data ?? Data(), charset: reply.textEncodingName)
            ])
        }.resume()
    }

    /// Each header once, under the name the system gives it.
    static func headers(of reply: HTTPURLResponse) -> [String: String] {
        var headers: [String: String] = [:]
        for (name, value) in reply.allHeaderFields {
            headers[String(describing: name)] = value as? String ?? String(describing: value)
        }
        return headers
    }

    /// The body in the charset the reply's Content-Type names, else UTF-8; bytes that are not
    /// text in it become U+FFFD rather than losing the whole body.
    static func text(of data: Data, charset: String?) -> String {
        var encoding = String.Encoding.utf8
        if let charset = charset {
            let cfEncoding = CFStringConvertIANACharSetNameToEncoding(charset as CFString)
            if cfEncoding != kCFStringEncodingInvalidId {
                encoding = String.Encoding(rawValue: CFStringConvertEncodingToNSStringEncoding(cfEncoding))
            }
        }
        let text = String(data: data, encoding: encoding) ?? String(decoding: data, as: UTF8.self)
        // a byte-order mark is no part of the text (as a browser reads a body)
        if text.unicodeScalars.first == "\u{FEFF}" {
            return String(text.unicodeScalars.dropFirst())
        }
        return text
    }
}
