import { Activity, Dumbbell, House, type LucideIcon, Plus, User } from "lucide-react";
import { useApp, useAppActions } from "../core/useApp";
import "./bottomNav.css";

interface NavTab {
  id: string;
  label: string;
  icon: LucideIcon;
}

export const NAV_TABS_LEFT: readonly NavTab[] = [
  { id: "home", label: "Home", icon: House },
  { id: "activity", label: "Activity", icon: Activity },
];

export const NAV_TABS_RIGHT: readonly NavTab[] = [
  { id: "gym", label: "Workout", icon: Dumbbell },
  { id: "settings", label: "Profile", icon: User },
];

function TabButton({ tab }: { tab: NavTab }) {
  const currentTab = useApp((state) => state.currentTab);
  const { setCurrentTab } = useAppActions();
  const active = currentTab === tab.id;
  const Icon = tab.icon;
  return (
    <button
      type="button"
      className={`nav-tab${active ? " nav-tab--active" : ""}`}
      aria-current={active ? "page" : undefined}
      onClick={() => {
        if (!active) setCurrentTab(tab.id);
      }}
    >
      <Icon size={22} strokeWidth={active ? 2.5 : 1.8} aria-hidden />
      <span>{tab.label}</span>
    </button>
  );
}

export function BottomNav() {
  const addFlow = useApp((state) => state.addFlow);
  const { openAddFood } = useAppActions();
  return (
    <nav className="bottom-nav" aria-label="Main" inert={addFlow.open}>
      {NAV_TABS_LEFT.map((tab) => (
        <TabButton key={tab.id} tab={tab} />
      ))}
      <div className="nav-add-slot">
        <button type="button" className="nav-add" aria-label="Add food" onClick={() => openAddFood()}>
          <Plus size={24} color="#1a1a1a" strokeWidth={2.5} aria-hidden />
        </button>
      </div>
      {NAV_TABS_RIGHT.map((tab) => (
        <TabButton key={tab.id} tab={tab} />
      ))}
    </nav>
  );
}
