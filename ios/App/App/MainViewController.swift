import UIKit
import Capacitor

/// The app's bridge view controller: the app's own plugins are not found by the CLI's plugin
/// list, so they are registered here, once the bridge exists and before the page loads.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(RawHttpPlugin())
    }
}
