import { MapIcon } from "lucide-react";
import { SettingsSection } from "./SettingsSection";

/** A note only: the tile cache itself lives with the map. */
export function MapTilesSection() {
  return (
    <SettingsSection title=" Map Tiles" icon={<MapIcon size={16} aria-hidden />}>
      <p className="settings-note">
        Map view works offline for areas you've previously visited with an internet connection. Tiles you view online
        are saved on your phone (up to 100{"\u00a0"}MB) and reused next time — outside that, the route is shown without
        the map.
      </p>
    </SettingsSection>
  );
}
