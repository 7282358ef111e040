import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "jotai";
import { appStore } from "./core/providers/app_store";
import { VelunarProApp } from "./app";
import { installTestPlatformIfAsked } from "./test_build";
import { afterFirstFrame } from "./core/utils/after_first_frame";
import "@fontsource/great-vibes/latin-400.css";

installTestPlatformIfAsked();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Provider store={appStore}>
      <VelunarProApp />
    </Provider>
  </StrictMode>,
);

afterFirstFrame(() => {
  setTimeout(() => {
    void import("./core/services/printer_service")
      .then((m) => m.PrinterService.instance.autoReconnect())
      .catch(() => {});
  }, 3000);
});
