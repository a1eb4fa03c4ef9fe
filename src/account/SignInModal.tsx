/*
 * Runs the account dialog: one set of form fields feeds three views, sign-in, sign-up and the
 * reset-link request, chosen by `mode` and `forgot`. Typing goes through `change`, which updates
 * the form and that field's error together. Each submit posts the current fields, turns the reply
 * into an answer, and ends in a message line, a notice or a stored identity. Refs mirror the state
 * that late callbacks need, because a reply or key press can arrive after further renders. The
 * close button and Escape both dismiss the modal, whose dismissal event then resets the view and
 * tells the parent.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { CountryDropdown, RegionDropdown } from 'react-country-region-selector';
import { usePlatform } from '../app/platformContext';
import { writeKey } from '../app/storage';
import { apiClient } from '../backend/apiClient';
import { artistPortal } from '../config';
import {
  AuthMode,
  SIGN_UP_NOTICE,
  emptyForm,
  fieldError,
  signInOutcome,
  signUpEnabled,
  signUpOutcome,
  type AuthForm,
  type FormField,
} from './authForm';
import { answerOf } from './answer';
import { MessageModal } from './MessageModal';
import { RESET_REQUESTED, requestPasswordReset } from './passwordReset';
import { ShowPasswordButton } from './ShowPasswordButton';
import { validateEmail } from './validateEmail';
import './account.css';

export interface SignInModalProps {
  isOpen: boolean;
  /** Called with 1 after a successful sign-in and on every dismissal. */
  onClose: (value?: number) => void;
}

/** Shown when a refusal came without a message of its own. */
const REFUSED_WITHOUT_MESSAGE = 'The request was not accepted. Please try again.';

/**
 * Sign in with e-mail and password, or sign up for a new account; "Forgot password?"
 * asks for a reset link. The close button and Escape close it on every platform.
 */
export function SignInModal({ isOpen, onClose }: SignInModalProps) {
  const { platform, setPlatform } = usePlatform();
  // signIn reads this ref when its reply arrives, so the spread there starts from the latest
  // record. The `platform` captured at the click could be older and would undo changes made during
  // the request.
  const platformRef = useRef(platform);
  platformRef.current = platform;

  const [mode, setMode] = useState<AuthMode>(AuthMode.SIGN_IN);
  const [form, setForm] = useState<AuthForm>(emptyForm);
  // One text per form field, where an empty string means no error. Starting empty keeps untouched
  // fields from showing an error before anything is typed.
  const [errors, setErrors] = useState<AuthForm>(emptyForm);
  const [message, setMessage] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [noticeText, setNoticeText] = useState('');
  // Takes precedence over `mode`: while true, the reset view is rendered whatever the mode is.
  const [forgot, setForgot] = useState(false);
  const [sendingReset, setSendingReset] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  // The key listener is registered once per opening and would keep the `noticeOpen` of that
  // moment; the ref gives it the current value.
  const noticeOpenRef = useRef(noticeOpen);
  noticeOpenRef.current = noticeOpen;
  // Computed from the values and not from `errors`, so a required field that was never touched
  // blocks sign-up although no error is shown beside it.
  const signUpDisabled = !signUpEnabled(form);
  const formRef = useRef(form);
  formRef.current = form;

  // Writes the ref before the state so that two changes arriving ahead of the next render both
  // survive. If the e-mail and then the password are filled in together, the second call spreads a
  // form that already holds the e-mail.
  function change(field: FormField, value: string): void {
    const next = { ...formRef.current, [field]: value };
    formRef.current = next;
    setForm(next);
    // Rechecks only the changed field. Typing "Al" as the first name stores the too-short text,
    // and "Ada" replaces it with an empty string, which hides the error.
    setErrors((current) => ({ ...current, [field]: fieldError(field, value) }));
  }

  // Escape closes the dialog, unless its notice is open on top (Escape closes that one first).
  useEffect(() => {
    // The listener sits on the whole document, so it exists only while the dialog is open; the
    // cleanup removes it on closing and on unmount.
    if (!isOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !noticeOpenRef.current) void modal.current?.dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen]);

  // Clears the old message, then posts the form. There are two gates: the answer must be accepted,
  // and signInOutcome must find an identity in its body. An unverified account passes the first
  // and stops at the second with a message.
  function signIn(): void {
    setMessage('');
    void answerOf(apiClient.post('user/signin/', formRef.current)).then((answer) => {
      // No reply: the API client has reported the failure already; the form stays as it is.
      if (answer.kind === 'no-reply') return;
      if (answer.kind === 'refused') {
        // `msg` is an empty string when the body had no text, hence `||` and not `??`.
        setMessage(answer.msg || REFUSED_WITHOUT_MESSAGE);
        return;
      }
      const outcome = signInOutcome(answer.data);
      if (outcome.kind === 'message') {
        setMessage(outcome.text);
        return;
      }
      const { username, pid, email, tokens } = outcome.identity;
      // The e-mail goes into the record too, so pages that act for the signed-in
      // user (the channel page) work without a restart.
      setPlatform({ ...platformRef.current, username, pid, email });
      // The storage keys differ from the record's field names: the e-mail is kept under `eml` and
      // the username under `uname`. Code that reads them back has to use these spellings.
      writeKey('pid', pid);
      writeKey('eml', email);
      writeKey('uname', username);
      // A reply may identify the user without carrying tokens; the client is then left as it was.
      if (tokens) apiClient.useTokens(tokens);
      // Comes last, after the record, storage and tokens have been handed over. When the parent
      // lowers `isOpen` in response, the dismissal calls `onClose(1)` again, so the parent's
      // handler must accept repeated calls.
      onClose(1);
    });
  }

  // Success does not sign the user in: the dialog returns to the sign-in view and opens a notice
  // on top, with the typed e-mail and password still in the form.
  function signUp(): void {
    void answerOf(apiClient.post('user/signup/', formRef.current)).then((answer) => {
      if (answer.kind === 'no-reply') return;
      // Refusals come in the body or as an HTTP error (400, 429); both carry `msg`.
      const outcome = answer.kind === 'accepted' ? signUpOutcome(answer.data) : { kind: 'message' as const, text: answer.msg };
      if (outcome.kind === 'message') {
        setMessage(outcome.text || REFUSED_WITHOUT_MESSAGE);
        return;
      }
      setMode(AuthMode.SIGN_IN);
      setMessage('');
      setNoticeText(SIGN_UP_NOTICE);
      setNoticeOpen(true);
    });
  }

  // Uses only the e-mail field, which the sign-in and sign-up views share, so an address typed
  // there is already filled in here.
  function sendResetLink(): void {
    if (sendingReset) return;
    setMessage('');
    setSendingReset(true);
    void requestPasswordReset(formRef.current.email).then((answer) => {
      // Reset before the answer is examined, because the early return for 'no-reply' would
      // otherwise leave the button disabled.
      setSendingReset(false);
      if (answer.kind === 'no-reply') return;
      // The backend's own text wins; the fixed texts stand in only when it is empty, chosen by
      // whether the request was accepted.
      setMessage(answer.msg || (answer.kind === 'accepted' ? RESET_REQUESTED : REFUSED_WITHOUT_MESSAGE));
    });
  }

  // Returns a click handler, so it is called during render with the target view. The reset view is
  // sign-in mode with `forgotten` true; leaving the argument out turns that view off.
  function switchTo(next: AuthMode, forgotten = false) {
    return (event: MouseEvent) => {
      // The links have href "#", which would otherwise change the page's address.
      event.preventDefault();
      // A message belongs to the mode it was given in.
      setMessage('');
      setMode(next);
      setForgot(forgotten);
    };
  }

  // Runs for each way the modal can close. It puts the view back to sign-in, so the next opening
  // does not start in sign-up or the reset request.
  function dismissed(): void {
    setMode(AuthMode.SIGN_IN);
    setForgot(false);
    onClose(1);
  }

  // A plain function that returns an element, called inline. As a component declared here it would
  // be a new type on every render, and React would remount the field and lose its focus while
  // typing. The password's `type` comes from the caller, while the eye button inside the field
  // toggles the state behind it.
  const input = (field: FormField, placeholder: string, type: 'text' | 'password' = 'text') => (
    <IonInput
      className="auth-input"
      fill="outline"
      name={field}
      type={type}
      placeholder={placeholder}
      value={form[field]}
      autocomplete={field === 'email' ? 'email' : field === 'password' ? 'current-password' : 'off'}
      inputmode={field === 'email' ? 'email' : undefined}
      onIonInput={(event) => change(field, String(event.detail.value ?? ''))}
    >
      {field === 'password' && <ShowPasswordButton shown={showPassword} onToggle={() => setShowPassword((shown) => !shown)} />}
    </IonInput>
  );

  // Gives null for an empty error text, so no blank box takes up space under the field.
  const shownError = (field: FormField) =>
    errors[field] ? (
      <div className="auth-field-error" data-error-for={field}>
        {errors[field]}
      </div>
    ) : null;

  const signingUp = mode === AuthMode.SIGN_UP;
  const messageLine = message && (
    <p className="auth-message" role="status">
      {message}
    </p>
  );
  // Dismisses through the modal element and not through `onClose`, so closing takes the same path
  // as Escape and ends in `dismissed`.
  const closeButton = (
    <IonButton className="auth-close" fill="clear" aria-label="Close" onClick={() => void modal.current?.dismiss()}>
      <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
    </IonButton>
  );

  // A click on the backdrop does not dismiss the dialog, so a stray click cannot interrupt a
  // half-filled form. The notice is nested inside and has its own open state, so closing it leaves
  // the sign-in form in place.
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={dismissed}
      className="sign-in-modal"
      aria-label="Sign in or sign up"
    >
      <IonContent className="ion-padding">
        {closeButton}
        {forgot ? (
          <div className="auth-form" data-mode="forgot-password">
            <h2 className="auth-title">
              RESET PASSWORD
            </h2>
            <p className="auth-explain">Enter the e-mail address of your account and we will send you a link to choose a new password.</p>
            <div>
              {input('email', 'Email Address*')}
              {shownError('email')}
            </div>
            {messageLine}
            <IonButton
              expand="block"
              disabled={sendingReset || !form.email.trim() || validateEmail(form.email.trim()) !== undefined}
              onClick={sendResetLink}
            >
              Send reset link
            </IonButton>
            <p className="auth-switch">
              <a href="#" onClick={switchTo(AuthMode.SIGN_IN)}>
                Back to sign in
              </a>
            </p>
          </div>
        ) : (
          <div className="auth-form" data-mode={signingUp ? 'sign-up' : 'sign-in'}>
            <h2 className="auth-title">
              {signingUp ? 'SIGN UP' : 'SIGN IN'}
            </h2>
            {signingUp && (
              <div className="auth-pair">
                <div>
                  {input('first_name', 'First Name*')}
                  {shownError('first_name')}
                </div>
                <div>
                  {input('last_name', 'Last Name*')}
                  {shownError('last_name')}
                </div>
              </div>
            )}
            <div>
              {input('email', 'Email Address*')}
              {shownError('email')}
            </div>
            <div>{input('password', 'Password*', showPassword ? 'text' : 'password')}</div>
            {!signingUp && (
              <p className="auth-forgot">
                <a href="#" onClick={switchTo(AuthMode.SIGN_IN, true)}>
                  Forgot password?
                </a>
              </p>
            )}
            {signingUp && (
              <div className="auth-pair">
                <CountryDropdown
                  className="auth-picker"
                  name="country"
                  aria-label="Country"
                  defaultOptionLabel="Select Country"
                  value={form.country}
                  onChange={(value) => change('country', value)}
                />
                <RegionDropdown
                  className="auth-picker"
                  name="city"
                  aria-label="Region"
                  defaultOptionLabel="Select Region"
                  blankOptionLabel="-"
                  country={form.country}
                  value={form.city}
                  onChange={(value) => change('city', value)}
                />
              </div>
            )}
            {messageLine}
            {signingUp && (
              <a className="auth-terms" href={`${artistPortal}/tc/`} target="_blank" rel="noopener noreferrer">
                By clicking the submit button, you are agreeing to the{' '}
                <span className="auth-terms-highlight">Terms and Conditions</span> of Zomara.
              </a>
            )}
            {signingUp ? (
              <IonButton expand="block" disabled={signUpDisabled} onClick={signUp}>
                Sign Up
              </IonButton>
            ) : (
              <IonButton expand="block" onClick={signIn}>
                Sign In
              </IonButton>
            )}
            <p className="auth-switch">
              {signingUp ? (
                <>
                  {' Already have an account, '}
                  <a href="#" onClick={switchTo(AuthMode.SIGN_IN)}>
                    Sign In.
                  </a>
                </>
              ) : (
                <>
                  {"Don't have any account yet? "}
                  <a href="#" onClick={switchTo(AuthMode.SIGN_UP)}>
                    Sign up
                  </a>
                </>
              )}
            </p>
            {!signingUp && platform.name !== 'web' && (
              <p className="auth-artist">
                {'Are you an artist? '}
                <br />
                <a href={`${artistPortal}/signup`}>Sign up as an artist</a> on Zomara Web site{' '}
              </p>
            )}
          </div>
        )}
        <MessageModal isOpen={noticeOpen} onClose={() => setNoticeOpen(false)} message={noticeText} />
      </IonContent>
    </IonModal>
  );
}
