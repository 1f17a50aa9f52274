import type { InputHTMLAttributes, ReactNode } from "react";
import { normalizeUsernameInput } from "../core/accounts";

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "className">;

/** A text input tied to its visible label. */
export function LabelledInput({
  label,
  value,
  onValue,
  ...input
}: InputProps & { label: string; value: string; onValue(value: string): void }) {
  return (
    <label className="field">
      <span>{label}</span>
      <input className="input" type="text" {...input} value={value} onChange={(e) => onValue(e.target.value)} />
    </label>
  );
}

/** The username field: kept as the account list stores names (lower case, no spaces), never autocorrected. */
export function UsernameInput({
  placeholder,
  value,
  onValue,
}: {
  placeholder: string;
  value: string;
  onValue(value: string): void;
}) {
  return (
    <LabelledInput
      label="Username"
      placeholder={placeholder}
      autoComplete="username"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      value={value}
      onValue={(text) => onValue(normalizeUsernameInput(text))}
    />
  );
}

/** A hidden file input behind its label, which is the button people see and tap. */
export function FilePickButton({
  label,
  accept,
  disabled,
  icon,
  onFile,
}: {
  label: string;
  accept: string;
  disabled: boolean;
  icon?: ReactNode;
  onFile(file: File): void;
}) {
  return (
    <label className={`btn btn-outline btn-block file-pick${disabled ? " is-disabled" : ""}`}>
      {icon}
      {label}
      <input
        className="visually-hidden"
        type="file"
        accept={accept}
        disabled={disabled}
        onChange={(event) => {
          const picked = event.target.files?.[0];
          // The same file can be picked again after a refusal.
          event.target.value = "";
          if (picked) onFile(picked);
        }}
      />
    </label>
  );
}
