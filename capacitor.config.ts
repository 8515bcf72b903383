import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "uz.tumik.app",
  appName: "Tumik",
  webDir: "dist",
  // The page speaks plain http to the phone's local server (gRPC-web, picture addresses). The
  // https scheme waits until the local server's CORS and those pictures are proved to work from
  // an https page on an emulator or a device.
  android: {
    allowMixedContent: true,
  },
  server: {
    androidScheme: "http",
  },
};

export default config;
