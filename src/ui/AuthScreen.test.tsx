import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppProvider } from "../core/AppProvider";
import { memoryKeyValueStore, useKeyValueStore } from "../core/keyValue";
import type { Account } from "../core/types";
import { useApp, useAppActions } from "../core/useApp";
import { AuthScreen } from "./AuthScreen";

/** Shows who is signed in, and signs out, so tests can watch the container's account. */
function SessionProbe() {
  const currentUser = useApp((state) => state.currentUser);
  const { logout } = useAppActions();
  return (
    <>
      <output aria-label="Signed in as">{currentUser}</output>
      <button type="button" onClick={logout}>
        Sign out
      </button>
    </>
  );
}

function renderAuth() {
  const user = userEvent.setup();
  render(
    <AppProvider>
      <AuthScreen />
      <SessionProbe />
    </AppProvider>,
  );
  return user;
}

function seedAccounts(accounts: Account[]) {
  localStorage.setItem("quenzal_users", JSON.stringify(accounts));
}

const storedAccounts = (): Account[] => JSON.parse(localStorage.getItem("quenzal_users") ?? "[]");
const signedInAs = () => screen.getByRole("status", { name: "Signed in as" });
const usernameField = () => screen.getByLabelText("Username");
const passwordField = () => screen.getByLabelText("Password");

async function fillCreateForm(
  user: ReturnType<typeof userEvent.setup>,
  fields: { name?: string; username?: string; password?: string; confirmation?: string },
) {
  if (fields.name) await user.type(screen.getByLabelText("Your Name"), fields.name);
  if (fields.username) await user.type(usernameField(), fields.username);
  if (fields.password) await user.type(passwordField(), fields.password);
  if (fields.confirmation) await user.type(screen.getByLabelText("Confirm Password"), fields.confirmation);
}

// A sign-in fetches the log code at its first use; loaded here, its one-off compile is not timed by a test's waits.
beforeAll(async () => {
  await import("../core/logStore");
});

afterEach(() => {
  useKeyValueStore(null);
  vi.restoreAllMocks();
});

describe("AuthScreen sign-in mode", () => {
  it("opens in sign-in mode with its texts and no quick switch when the phone has no accounts", () => {
    renderAuth();
    expect(screen.getByRole("heading", { name: "Welcome to Quenzal" })).toBeInTheDocument();
    expect(screen.getByText("Sign in to your private profile to continue.")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Enter username")).toBe(usernameField());
    expect(screen.getByPlaceholderText("Enter password")).toHaveAttribute("type", "password");
    expect(screen.getByText("🔒 All profiles & data are securely stored locally on this phone.")).toBeInTheDocument();
    expect(screen.queryByText("Quick Switch Profiles")).not.toBeInTheDocument();
    expect(screen.queryByLabelText("Your Name")).not.toBeInTheDocument();
  });

  it.each([
    ["both fields empty", "", ""],
    ["no password", "sam", ""],
    ["no username", "", "secret"],
  ])("asks for every field with %s, above the submit button", async (_case, username, password) => {
    const user = renderAuth();
    if (username) await user.type(usernameField(), username);
    if (password) await user.type(passwordField(), password);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent(/^⚠️ Please fill in all fields$/);
    const submit = screen.getByRole("button", { name: "Sign In" });
    expect(alert.compareDocumentPosition(submit) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(signedInAs()).toHaveTextContent("");
  });

  it("gives the same message for an unknown user and a wrong password, then signs in with the right one", async () => {
    seedAccounts([{ name: "Sam", username: "sam", password: "secret" }]);
    const user = renderAuth();
    await user.type(usernameField(), "nobody");
    await user.type(passwordField(), "secret{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("⚠️ Invalid username or password");

    await user.clear(usernameField());
    // The message was about what was typed before.
    expect(screen.queryByRole("alert")).toBeNull();
    await user.type(usernameField(), "sam");
    await user.clear(passwordField());
    await user.type(passwordField(), "Secret{Enter}");
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("⚠️ Invalid username or password"));
    expect(signedInAs()).toHaveTextContent("");
    // The typed text stays after a failure.
    expect(usernameField()).toHaveValue("sam");

    await user.clear(passwordField());
    await user.type(passwordField(), "secret");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(signedInAs()).toHaveTextContent("sam"));
    expect(localStorage.getItem("quenzal_current_user")).toBe("sam");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("upgrades an account of the older form on sign-in, and its password keeps working", async () => {
    seedAccounts([{ name: "Old Timer", username: "old", password: "plain-pass" }]);
    const user = renderAuth();
    await user.type(usernameField(), "old");
    await user.type(passwordField(), "plain-pass{Enter}");
    await waitFor(() => expect(signedInAs()).toHaveTextContent("old"));

    const [record] = storedAccounts();
    expect(record).toMatchObject({ name: "Old Timer", username: "old" });
    expect(record).not.toHaveProperty("password");
    expect(record?.passwordSalt).toEqual(expect.any(String));
    expect(record?.passwordHash).toMatch(/^pbkdf2-sha256\$/);
    expect(localStorage.getItem("quenzal_users")).not.toContain("plain-pass");

    // The account shows before its logs are read; the sign-in is over once the form is no longer busy.
    await waitFor(() => expect(usernameField().closest("form")).toHaveAttribute("aria-busy", "false"));
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    await user.clear(passwordField());
    await user.type(passwordField(), "plain-pass{Enter}");
    await waitFor(() => expect(signedInAs()).toHaveTextContent("old"));
  });

  it("offers one quick-switch button per account in list order; a tap fills the username and highlights it", async () => {
    seedAccounts([
      { name: "Sam", username: "sam", password: "one" },
      { name: "Sara K", username: "sarak", password: "two" },
    ]);
    const user = renderAuth();
    const box = screen.getByRole("region", { name: "Quick Switch Profiles" });
    const buttons = Array.from(box.querySelectorAll("button"));
    expect(buttons.map((b) => b.textContent)).toEqual(["👤 Sam", "👤 Sara K"]);
    expect(buttons.every((b) => b.getAttribute("aria-pressed") === "false")).toBe(true);

    await user.click(screen.getByRole("button", { name: "👤 Sara K" }));
    expect(usernameField()).toHaveValue("sarak");
    expect(passwordField()).toHaveValue("");
    expect(screen.getByRole("button", { name: "👤 Sara K" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "👤 Sam" })).toHaveAttribute("aria-pressed", "false");

    // Typing follows the highlight too.
    await user.clear(usernameField());
    await user.type(usernameField(), "sam");
    expect(screen.getByRole("button", { name: "👤 Sam" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "👤 Sara K" })).toHaveAttribute("aria-pressed", "false");
  });

  it("rewrites the username to lower case without white space as it is typed", async () => {
    const user = renderAuth();
    await user.type(usernameField(), "Sara K");
    expect(usernameField()).toHaveValue("sarak");
    await user.type(usernameField(), " \tX");
    expect(usernameField()).toHaveValue("sarakx");
  });

  it("disables the submit button while the password is being checked", async () => {
    seedAccounts([{ name: "Sam", username: "sam", password: "secret" }]);
    const user = renderAuth();
    await user.type(usernameField(), "sam");
    await user.type(passwordField(), "secret");
    const submit = screen.getByRole("button", { name: "Sign In" });
    fireEvent.submit(submit);
    expect(submit).toBeDisabled();
    await waitFor(() => expect(signedInAs()).toHaveTextContent("sam"));
  });
});

describe("AuthScreen create mode", () => {
  it("switches modes keeping username and password and clearing the error", async () => {
    const user = renderAuth();
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please fill in all fields");
    await user.type(usernameField(), "sam");
    await user.type(passwordField(), "pw12");

    await user.click(screen.getByRole("button", { name: "Create Profile" }));
    expect(screen.getByRole("heading", { name: "Create Profile" })).toBeInTheDocument();
    expect(screen.getByText("Add a new profile so your friends can track separately!")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(usernameField()).toHaveValue("sam");
    expect(passwordField()).toHaveValue("pw12");
    expect(screen.getByPlaceholderText("e.g. John Doe")).toBe(screen.getByLabelText("Your Name"));
    expect(screen.getByPlaceholderText("e.g. johndoe")).toBe(usernameField());
    expect(screen.getByPlaceholderText("Choose password")).toBe(passwordField());
    expect(screen.getByPlaceholderText("Confirm password")).toHaveAttribute("type", "password");
    expect(screen.getByText(/Already have a profile\?/)).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Create & Sign In" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please fill in all fields");
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    expect(screen.getByRole("heading", { name: "Welcome to Quenzal" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(usernameField()).toHaveValue("sam");
    expect(passwordField()).toHaveValue("pw12");
  });

  it.each([
    ["a missing name", { username: "sam", password: "pass", confirmation: "pass" }, "Please fill in all fields"],
    ["a missing confirmation", { name: "Sam", username: "sam", password: "pass" }, "Please fill in all fields"],
    [
      "a username of only spaces",
      { name: "Sam", username: "   ", password: "pass", confirmation: "pass" },
      "Please fill in all fields",
    ],
    [
      "a three-character password",
      { name: "Sam", username: "sam", password: "abc", confirmation: "abc" },
      "Password must be at least 4 characters",
    ],
    [
      "a short password that also differs (length comes first)",
      { name: "Sam", username: "sam", password: "abc", confirmation: "abd" },
      "Password must be at least 4 characters",
    ],
    [
      "a different confirmation",
      { name: "Sam", username: "sam", password: "abcd", confirmation: "abce" },
      "Passwords do not match",
    ],
    [
      "an underscore in the username",
      { name: "Sam", username: "sam_gym", password: "abcd", confirmation: "abcd" },
      "A username can have letters from any alphabet, numbers, dots and dashes, but no spaces or underscores.",
    ],
  ])("refuses %s", async (_case, fields, message) => {
    const user = renderAuth();
    await user.click(screen.getByRole("button", { name: "Create Profile" }));
    await fillCreateForm(user, fields);
    await user.click(screen.getByRole("button", { name: "Create & Sign In" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(`⚠️ ${message}`);
    expect(localStorage.getItem("quenzal_users")).toBeNull();
    expect(signedInAs()).toHaveTextContent("");
  });

  it("refuses a username that differs from a stored one only in letter case", async () => {
    seedAccounts([{ name: "Sam", username: "Sam", password: "secret" }]);
    const user = renderAuth();
    await user.click(screen.getByRole("button", { name: "Create Profile" }));
    await fillCreateForm(user, { name: "Another", username: "sam", password: "abcd", confirmation: "abcd" });
    await user.click(screen.getByRole("button", { name: "Create & Sign In" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("⚠️ Username already exists");
    expect(storedAccounts()).toHaveLength(1);
  });

  it("says a name is taken before checking its form, for an older account whose name has an underscore", async () => {
    seedAccounts([{ name: "Old", username: "Sam_Old", password: "secret" }]);
    const user = renderAuth();
    await user.click(screen.getByRole("button", { name: "Create Profile" }));
    await fillCreateForm(user, { name: "Another", username: "sam_old", password: "abcd", confirmation: "abcd" });
    await user.click(screen.getByRole("button", { name: "Create & Sign In" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("⚠️ Username already exists");
    expect(storedAccounts()).toHaveLength(1);
  });

  it.each(["Zoë.Ünal", "Σοφία", "Дмитрий"])(
    "creates a profile named %s in lower case and signs it in",
    async (typed) => {
      const user = renderAuth();
      await user.click(screen.getByRole("button", { name: "Create Profile" }));
      await fillCreateForm(user, { name: typed, username: typed, password: "abcd", confirmation: "abcd{Enter}" });
      const username = typed.toLowerCase();
      await waitFor(() => expect(signedInAs()).toHaveTextContent(username));
      expect(storedAccounts().map((account) => account.username)).toEqual([username]);
    },
  );

  it("creates a profile with a four-character password and a name of spaces, and signs it in", async () => {
    const user = renderAuth();
    await user.click(screen.getByRole("button", { name: "Create Profile" }));
    await fillCreateForm(user, { name: "  ", username: "New.User-1", password: "abcd", confirmation: "abcd{Enter}" });
    await waitFor(() => expect(signedInAs()).toHaveTextContent("new.user-1"));
    const [record] = storedAccounts();
    expect(record).toEqual({
      name: "  ",
      username: "new.user-1",
      passwordSalt: expect.any(String),
      passwordHash: expect.stringMatching(/^pbkdf2-sha256\$/),
    });
  });

  it("never writes a password to the console", async () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const user = renderAuth();
    await user.click(screen.getByRole("button", { name: "Create Profile" }));
    await fillCreateForm(user, {
      name: "Sam",
      username: "sam",
      password: "Tr0ub4dor",
      confirmation: "Tr0ub4dor{Enter}",
    });
    await waitFor(() => expect(signedInAs()).toHaveTextContent("sam"));
    const printed = spies.flatMap((spy) => spy.mock.calls.flat().map((arg) => String(arg)));
    expect(printed.filter((text) => text.includes("Tr0ub4dor"))).toEqual([]);
  });

  it("shows the store's message when the account list cannot be written, and signs nobody in", async () => {
    const kv = memoryKeyValueStore();
    kv.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    useKeyValueStore(kv);
    const user = renderAuth();
    await user.click(screen.getByRole("button", { name: "Create Profile" }));
    await fillCreateForm(user, { name: "Sam", username: "sam", password: "abcd", confirmation: "abcd{Enter}" });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "⚠️ Could not save: the phone's storage is full or unavailable.",
    );
    expect(signedInAs()).toHaveTextContent("");
    expect(screen.getByRole("button", { name: "Create & Sign In" })).toBeEnabled();
  });
});
