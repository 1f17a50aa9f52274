import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeBackup } from "../backup/backup";
import { CHECKSUM_MESSAGE, formatDay } from "../backup/backupFile";
import { clearProductCache, dumpAccountLogs, FULL_VALUES, seedFullAccount, storedValues } from "../backup/testSupport";
import { AppProvider } from "../core/AppProvider";
import { logStore as logs } from "../core/logStore";
import { setPlatformForTests } from "../core/platform";
import { useApp } from "../core/useApp";
import { refuseLogWrites } from "../test/logDb";
import { AuthScreen } from "./AuthScreen";

const signedInAs = () => screen.getByRole("status", { name: "Signed in as" });

function SignedIn() {
  return <output aria-label="Signed in as">{useApp((state) => state.currentUser)}</output>;
}

/** A backup of Sam's full account, made on another phone: this one starts empty. */
async function samsBackup(change: (text: string) => string = (text) => text) {
  await seedFullAccount("sam");
  const { text } = await makeBackup("sam", "Sam", new Date(2026, 11, 24, 9));
  const original = await dumpAccountLogs("sam");
  await logs.deleteAccountLogs("sam");
  localStorage.clear();
  return { file: new File([change(text)], "quenzal-backup-sam-2026-12-24.json"), original };
}

async function openRestore() {
  const user = userEvent.setup();
  render(
    <AppProvider>
      <AuthScreen />
      <SignedIn />
    </AppProvider>,
  );
  await user.click(await screen.findByRole("button", { name: "Restore a backup" }));
  // Its code comes on demand.
  await screen.findByRole("heading", { name: "Restore a Backup" }, { timeout: 5000 });
  return user;
}

async function fillPasswords(user: ReturnType<typeof userEvent.setup>) {
  // The form comes once the picked file has been read and checked in full.
  await user.type(await screen.findByLabelText("New Password", {}, { timeout: 5000 }), "fresh-start");
  await user.type(screen.getByLabelText("Confirm Password"), "fresh-start");
}

beforeEach(async () => {
  await clearProductCache();
  setPlatformForTests({
    storage: { persist: async () => true, persisted: async () => true, estimate: async () => null },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Restore a backup on the sign-in screen", () => {
  it("makes a profile of the backup with a new password and signs in to all of it", async () => {
    const { file, original } = await samsBackup();
    const user = await openRestore();
    await user.upload(screen.getByLabelText("Choose Backup File"), file);
    expect(
      await screen.findByText(
        `This backup holds 3 days of meals, 2 weigh-ins, 4 walks, 2 workouts; made ${formatDay(new Date(2026, 11, 24))}.`,
      ),
    ).toBeVisible();
    expect(screen.getByLabelText("Your Name")).toHaveValue("Sam");
    expect(screen.getByLabelText("Username")).toHaveValue("sam");
    await fillPasswords(user);
    await user.click(screen.getByRole("button", { name: "Restore & Sign In" }));
    await waitFor(() => expect(signedInAs()).toHaveTextContent(/^sam$/), { timeout: 5000 });
    expect(await dumpAccountLogs("sam")).toEqual(original);
    expect(storedValues("sam").templates).toBe(JSON.stringify(JSON.parse(FULL_VALUES.templates as string)));
    const accounts = JSON.parse(localStorage.getItem("quenzal_users") as string);
    expect(accounts.map((account: { username: string }) => account.username)).toEqual(["sam"]);
    expect(accounts[0].passwordHash).toMatch(/^pbkdf2-sha256\$/);
  });

  it("asks for another username when the backup's is taken on this phone", async () => {
    const { file } = await samsBackup();
    localStorage.setItem("quenzal_users", JSON.stringify([{ name: "Other Sam", username: "sam", password: "x" }]));
    const user = await openRestore();
    await user.upload(screen.getByLabelText("Choose Backup File"), file);
    expect(await screen.findByLabelText("Username")).toHaveValue("");
    await user.type(screen.getByLabelText("Username"), "sam");
    await fillPasswords(user);
    await user.click(screen.getByRole("button", { name: "Restore & Sign In" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Username already exists");
    await user.clear(screen.getByLabelText("Username"));
    await user.type(screen.getByLabelText("Username"), "sam2");
    await user.click(screen.getByRole("button", { name: "Restore & Sign In" }));
    await waitFor(() => expect(signedInAs()).toHaveTextContent(/^sam2$/), { timeout: 5000 });
    expect(await logs.getWalkSummaries("sam2")).toHaveLength(4);
  });

  it("refuses a damaged file and makes no profile", async () => {
    const { file } = await samsBackup((text) => text.replace('"Banana"', '"Banane"'));
    const user = await openRestore();
    await user.upload(screen.getByLabelText("Choose Backup File"), file);
    expect(await screen.findByRole("alert")).toHaveTextContent(CHECKSUM_MESSAGE);
    expect(screen.queryByRole("button", { name: "Restore & Sign In" })).toBeNull();
    expect(localStorage.getItem("quenzal_users")).toBeNull();
  });

  it("removes the new profile again when the data cannot be written", async () => {
    const { file } = await samsBackup();
    const user = await openRestore();
    await user.upload(screen.getByLabelText("Choose Backup File"), file);
    await fillPasswords(user);
    await refuseLogWrites("put");
    await user.click(await screen.findByRole("button", { name: "Restore & Sign In" }));
    expect(await screen.findByRole("alert", {}, { timeout: 5000 })).toHaveTextContent(
      "Could not save: the phone's storage is full or unavailable.",
    );
    vi.restoreAllMocks();
    expect(JSON.parse(localStorage.getItem("quenzal_users") as string)).toEqual([]);
    expect(await dumpAccountLogs("sam")).toEqual(await dumpAccountLogs("nobody"));
    expect(signedInAs()).toHaveTextContent(/^$/);
  });
});
