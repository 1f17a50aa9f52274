import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { addDays, dateKey } from "../../core/dates";
import { logStore as logs } from "../../core/logStore";
import { renderInReadyApp, settle } from "../../test/renderApp";
import { seedAccount, stored, USER } from "../testSupport";
import { BackupNudge } from "./BackupNudge";

async function logWaterOnDays(days: number) {
  for (let d = 1; d <= days; d++) await logs.changeWater(USER, addDays(dateKey(), -d), { set: 1 });
}

describe("BackupNudge", () => {
  it("shows one line once a week while no backup was made, and leads to Settings", async () => {
    seedAccount();
    await logWaterOnDays(8);
    const first = await renderInReadyApp(<BackupNudge />);
    const reminder = await screen.findByRole("complementary", { name: "Backup reminder" });
    expect(reminder).toHaveTextContent("Your logs have no backup yet.");
    expect(stored("backup_nudged")).toBe(dateKey());
    await userEvent.click(screen.getByRole("button", { name: "Back up in Settings" }));
    expect(first.state().currentTab).toBe("settings");
    first.unmount();

    // Later the same day: not again.
    await renderInReadyApp(<BackupNudge />);
    await settle();
    expect(screen.queryByRole("complementary", { name: "Backup reminder" })).toBeNull();
  });

  it("comes back a week after it was last shown, and can be dismissed", async () => {
    seedAccount({
      extra: {
        backup_nudged: JSON.stringify(addDays(dateKey(), -7)),
        last_backup: JSON.stringify(new Date(Date.now() - 40 * 86_400_000).toISOString()),
      },
    });
    await logWaterOnDays(8);
    await renderInReadyApp(<BackupNudge />);
    expect(await screen.findByText(/Your last backup is more than 30 days old\./)).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Dismiss backup reminder" }));
    expect(screen.queryByRole("complementary", { name: "Backup reminder" })).toBeNull();
  });
});
