import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.quenzal.tracker",
  appName: "Quenzal",
  // The Vite build output; `npx cap sync` copies it into the native projects.
  webDir: "dist",
  plugins: {
    LocalNotifications: { iconColor: "#C6F135" },
  },
};

export default config;
