import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformForTests } from "./platform";
import { UpdatePrompt } from "./UpdatePrompt";
import { resetUpdateDismissedForTests, type UpdateInfo } from "./updateCheck";

const AVAILABLE: UpdateInfo = {
  versionCode: 4,
  versionName: "1.4",
  notes: "Faster scanning.\nNew charts.",
  apkUrl: "https://app.example/q.apk",
  updateRequired: false,
};

/** A native platform whose foreground events the test fires by hand. */
function nativeWithForeground() {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  const openExternalUrl = vi.fn();
  setPlatformForTests({
    isNativePlatform: () => true,
    openExternalUrl,
    appInfo: {
      getBuild: async () => "3",
      onAppStateChange: async (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onBackButton: async () => () => undefined,
      exitApp: async () => undefined,
    },
  });
  return {
    openExternalUrl,
    listeners,
    foreground: async (isActive = true) => {
      await act(async () => {
        for (const listener of listeners) listener({ isActive });
      });
    },
  };
}

beforeEach(() => {
  resetUpdateDismissedForTests();
});

describe("UpdatePrompt", () => {
  it("draws nothing while the check finds nothing, and checks again on each return to the foreground", async () => {
    const device = nativeWithForeground();
    const check = vi.fn<() => Promise<UpdateInfo | null>>().mockResolvedValue(null);
    const { container } = render(<UpdatePrompt check={check} />);
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
    await device.foreground(false);
    expect(check).toHaveBeenCalledTimes(1);
    check.mockResolvedValue(AVAILABLE);
    await device.foreground(true);
    expect(check).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("dialog", { name: "Update available · v1.4" })).toBeInTheDocument();
  });

  it("shows the card with the notes; Later hides it for the rest of the run, also across foreground returns", async () => {
    const device = nativeWithForeground();
    const check = vi.fn<() => Promise<UpdateInfo | null>>().mockResolvedValue(AVAILABLE);
    const { unmount } = render(<UpdatePrompt check={check} />);
    const dialog = await screen.findByRole("dialog", { name: "Update available · v1.4" });
    expect(dialog).toHaveTextContent("Faster scanning. New charts.");
    expect(dialog).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await device.foreground();
    expect(check).toHaveBeenCalledTimes(1);
    // A new sign-in mounts the prompt again in the same run: still nothing.
    unmount();
    render(<UpdatePrompt check={check} />);
    await act(async () => {});
    expect(check).toHaveBeenCalledTimes(1);
    expect(device.openExternalUrl).not.toHaveBeenCalled();
  });

  it("dismisses on a tap on the veil but not on a tap inside the card", async () => {
    nativeWithForeground();
    render(<UpdatePrompt check={async () => ({ ...AVAILABLE, versionName: "", notes: "" })} />);
    const dialog = await screen.findByRole("dialog", { name: "Update available" });
    expect(dialog).toHaveTextContent("A new version of Quenzal is ready.");
    await userEvent.click(screen.getByRole("heading", { name: "Update available" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it.each([
    ["the card goes as Later does", AVAILABLE, "dialog", false],
    ["the required screen stays", { ...AVAILABLE, updateRequired: true }, "alertdialog", true],
  ] as const)("joins Back and Escape while shown: %s", async (_case, info, role, stays) => {
    nativeWithForeground();
    const layer = { active: [] as boolean[], onBack: () => {} };
    const recordLayer = (onBack: () => void, options: { active: boolean }) => {
      layer.active.push(options.active);
      layer.onBack = onBack;
    };
    render(<UpdatePrompt check={async () => info} useBackLayer={recordLayer} />);
    await screen.findByRole(role);
    expect(layer.active[0]).toBe(false);
    expect(layer.active.at(-1)).toBe(true);
    act(() => layer.onBack());
    expect(screen.queryByRole(role) !== null).toBe(stays);
  });

  it("Update Now opens the package link outside the app and dismisses", async () => {
    const device = nativeWithForeground();
    render(<UpdatePrompt check={async () => AVAILABLE} />);
    await userEvent.click(await screen.findByRole("button", { name: "Update Now" }));
    expect(device.openExternalUrl).toHaveBeenCalledWith("https://app.example/q.apk");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("shows the required screen whose only way out is the update link", async () => {
    const device = nativeWithForeground();
    const check = vi.fn(async () => ({ ...AVAILABLE, notes: "", updateRequired: true }));
    render(<UpdatePrompt check={check} />);
    const blocker = await screen.findByRole("alertdialog", { name: "Update required" });
    expect(blocker).toHaveTextContent(
      "This version of Quenzal is no longer supported. Update to the latest version to continue.",
    );
    expect(blocker).toHaveFocus();
    expect(screen.getAllByRole("button")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Update Quenzal Now" }));
    expect(device.openExternalUrl).toHaveBeenCalledWith("https://app.example/q.apk");
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    await device.foreground();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("without a package link the required screen has no control at all", async () => {
    nativeWithForeground();
    render(<UpdatePrompt check={async () => ({ ...AVAILABLE, apkUrl: "", updateRequired: true })} />);
    await screen.findByRole("alertdialog", { name: "Update required" });
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("drops a result that arrives after the user dismissed", async () => {
    let finishSecond: (info: UpdateInfo) => void = () => undefined;
    const check = vi
      .fn<() => Promise<UpdateInfo | null>>()
      .mockResolvedValueOnce(AVAILABLE)
      .mockImplementationOnce(() => new Promise((resolve) => (finishSecond = resolve)));
    const device = nativeWithForeground();
    render(<UpdatePrompt check={check} />);
    await screen.findByRole("dialog");
    await device.foreground();
    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    await act(async () => finishSecond({ ...AVAILABLE, updateRequired: true }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("on the web neither checks nor listens", async () => {
    const onAppStateChange = vi.fn(async () => () => undefined);
    setPlatformForTests({
      isNativePlatform: () => false,
      appInfo: {
        getBuild: async () => "1",
        onAppStateChange,
        onBackButton: async () => () => undefined,
        exitApp: async () => undefined,
      },
    });
    const check = vi.fn(async () => AVAILABLE);
    render(<UpdatePrompt check={check} />);
    await act(async () => {});
    expect(check).not.toHaveBeenCalled();
    expect(onAppStateChange).not.toHaveBeenCalled();
  });

  it("stops listening and abandons its check when unmounted", async () => {
    const device = nativeWithForeground();
    const signals: AbortSignal[] = [];
    const { unmount } = render(
      <UpdatePrompt
        check={async ({ signal }) => {
          if (signal) signals.push(signal);
          return null;
        }}
      />,
    );
    await act(async () => {});
    expect(device.listeners.size).toBe(1);
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    unmount();
    expect(device.listeners.size).toBe(0);
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });
});
