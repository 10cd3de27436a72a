/*
 * Draws the account page from an AccountController: the login with its copy button, the personal
 * fields, and the play-time reminder where the app has one. The components keep no state of their
 * own; they read the controller's signals and send clicks and typing back to it. The bare signals
 * import is needed for that: it makes a component render again when a signal it read through
 * .value changes.
 */
import "@preact/signals";
import { useId } from "preact/hooks";
import type { App } from "../app/app";
import type { Page } from "../app/navigation/Navigator";
import { translate } from "../i18n/translate";
import type { FormControl } from "../ui/form";
import { AccountController, appliesText, PERSONAL_FIELDS, reminderChoices } from "./AccountController";
import { Field } from "./Field";
import "./account.css";

/**
 * A controlled input: typing goes to the control, whose signal then renders the new value. The
 * text therefore lives as long as the controller, not the input.
 */
function InfoField({ control, label, readOnly }: { control: FormControl; label: string; readOnly: boolean }) {
  // Shared by Field and the input, and unique per field, so that several can stand on one page.
  const id = useId();
  return (
    <Field id={id} label={label} control={control} boxed>
      <input
        id={id}
        class="field-input"
        type="text"
        placeholder={label}
        readOnly={readOnly}
        value={control.value.value}
        onInput={(event) => control.setValue(event.currentTarget.value)}
      />
    </Field>
  );
}

/** Responsible play: the play-time reminder, kept on this phone, and the way to the live chat. */
function ResponsiblePlay({ controller }: { controller: AccountController }) {
  const headingId = useId();
  const noteId = useId();
  // While a change waits, this is the waiting choice, not the one in force. A waiting 0 (off)
  // counts too, since the controller falls back only on null or undefined.
  const chosen = controller.reminderChoice.value;
  const waitsUntil = controller.reminderWaitsUntil.value;
  // The fieldset refers to the note only while the note is rendered, so the reference never points
  // at a missing element. A radio's checked state comes from the controller's signal; choosing one
  // only asks the controller for the change, and its promise is not awaited.
  return (
    <section class="account-responsible" aria-labelledby={headingId}>
      <h2 id={headingId} class="inner-account-heading">
        {translate("responsible-play")}
      </h2>
      <fieldset class="reminder-choices" aria-describedby={waitsUntil === null ? undefined : noteId}>
        <legend class="field-label">{translate("play-time-reminder")}</legend>
        <div class="reminder-options">
          {reminderChoices().map((choice) => (
            <label key={choice.minutes} class="reminder-option">
              <input
                type="radio"
                class="sr-only"
                name="play-time-reminder"
                value={choice.minutes}
                checked={choice.minutes === chosen}
                onChange={() => void controller.chooseReminder(choice.minutes)}
              />
              <span>{choice.label}</span>
            </label>
          ))}
        </div>
      </fieldset>
      {waitsUntil !== null && (
        <p id={noteId} class="reminder-note" aria-live="polite">
          {appliesText(waitsUntil)}
        </p>
      )}
      <button type="button" class="btn-text reminder-help" onClick={() => controller.openLiveChat()}>
        {translate("play-time-help")}
      </button>
    </section>
  );
}

function AccountView({ controller }: { controller: AccountController }) {
  const loginId = useId();
  // Reading the copied signal here renders the view again when the label flips, and aria-live on
  // the button lets screen readers announce it. Whether the reminder section appears is settled
  // when the controller is built, so it does not come and go while the page is open.
  return (
    <section class="inner-account-page">
      <div class="account-login">
        <span id={loginId} class="field-label">
          {translate("login")}
        </span>
        <div class="account-login-row">
          <output class="account-phone selectable" aria-labelledby={loginId}>
            {controller.phoneLine}
          </output>
          <button type="button" class="btn-text account-copy" aria-live="polite" onClick={() => controller.copy()}>
            {controller.copied.value ? translate("Copied") : translate("Copy")}
          </button>
        </div>
        <button type="button" class="btn-text account-change-pass" onClick={() => controller.changePassword()}>
          {translate("change-pass")}
        </button>
      </div>
      <h2 class="inner-account-heading">{translate("pers-info")}</h2>
      <div class="account-form">
        {PERSONAL_FIELDS.map((field) => (
          <InfoField
            key={field.name}
            control={controller.form.controls[field.name]}
            label={translate(field.label)}
            readOnly={field.readOnly}
          />
        ))}
      </div>
      {controller.hasReminder && <ResponsiblePlay controller={controller} />}
    </section>
  );
}

/**
 * Builds the controller once per page, outside the view, so a new render keeps the typed text and
 * the copy label's timer. Creating the page again starts from the session's values. The controller
 * is returned beside the view, which lets the page's holder reach its dispose method.
 */
export function createPage(app: App): Page {
  const controller = new AccountController(app);
  return { View: () => <AccountView controller={controller} />, controller };
}
