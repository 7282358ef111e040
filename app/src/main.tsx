import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import { appStore } from "./core/providers/app_store";
import { VelunarProApp } from "./app";
import { afterFirstFrame } from "./core/utils/after_first_frame";
import { prepareLanguage } from "./core/providers/locale_provider";
import { loadDeferredFacilities } from "./platform/registry";

function render(): void {
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <Provider store={appStore}>
        <VelunarProApp />
      </Provider>
    </StrictMode>,
  );
  afterFirstFrame(() => {
    setTimeout(() => {
      loadDeferredFacilities();
      void import("./core/services/printer_service")
        .then((m) => m.PrinterService.instance.autoReconnect())
        .catch(() => {});
      // The receipt's pictures are made ready now rather than on the first receipt.
      void import("./core/payments/receipt_assembly")
        .then((m) => m.keepReceiptPicturesReady())
        .catch(() => {});
    }, 3000);
  });
}

/** The first render waits for the table of the language in effect (none for Indonesian). */
function start(): void {
  void prepareLanguage().then(render);
}

// The test build swaps in the device doubles first; the production build leaves that code out.
if (import.meta.env.VITE_TEST_PLATFORM === "1") {
  void import("./test_build").then((m) => {
    m.installTestPlatformIfAsked();
    start();
  });
} else {
  start();
}
