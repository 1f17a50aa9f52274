import { OptionList } from "./OptionList";
import { ACTIVITY_LEVELS } from "./options";
import type { SetField, WizardForm } from "./wizardForm";

/** Step 3: how active the person is. */
export function ActivityStep({ form, set }: { form: WizardForm; set: SetField }) {
  return (
    <OptionList
      label="Activity level"
      options={ACTIVITY_LEVELS}
      selected={form.activity}
      onSelect={(id) => set("activity", id)}
    />
  );
}
