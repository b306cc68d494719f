import UIKit
import Capacitor

/// The bridge with the app's own plugins registered.
class AppViewController: CAPBridgeViewController {
    private let checkoutView = CarrowbyCheckoutViewPlugin()

    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(CarrowbyNetworkPlugin())
        bridge?.registerPluginInstance(checkoutView)
    }

    override func viewDidDisappear(_ animated: Bool) {
        super.viewDidDisappear(animated)
        // The checkout view does not outlive the controller that shows it.
        if isBeingDismissed || isMovingFromParent {
            checkoutView.close()
        }
    }
}
