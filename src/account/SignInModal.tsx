import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { IonInput } from '../ionic/standalone';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useRef, useState, type MouseEvent } from 'react';
import { CountryDropdown, RegionDropdown } from './CountrySelectors';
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
import { MessageModal } from './MessageModal';
import './account.css';

export interface SignInModalProps {
  isOpen: boolean;
  /** Called with 1 after a successful sign-in and on every dismissal. */
  onClose: (value?: number) => void;
}

/** Sign in with e-mail and password, or sign up for a new account. */
export function SignInModal({ isOpen, onClose }: SignInModalProps) {
  const { platform, setPlatform } = usePlatform();
  const platformRef = useRef(platform);
  platformRef.current = platform;

  const [mode, setMode] = useState<AuthMode>(AuthMode.SIGN_IN);
  const [form, setForm] = useState<AuthForm>(emptyForm);
  const [errors, setErrors] = useState<AuthForm>(emptyForm);
  const [message, setMessage] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [noticeText, setNoticeText] = useState('');
  const signUpDisabled = !signUpEnabled(form);
  const formRef = useRef(form);
  formRef.current = form;

  function change(field: FormField, value: string): void {
    const next = { ...formRef.current, [field]: value };
    formRef.current = next;
    setForm(next);
    setErrors((current) => ({ ...current, [field]: fieldError(field, value) }));
  }

  function signIn(): void {
    setMessage('');
    apiClient.post('user/signin/', formRef.current).then(
      (reply) => {
        const outcome = signInOutcome(reply.data);
        if (outcome.kind === 'message') {
          setMessage(outcome.text);
          return;
        }
        const { username, pid, email, tokens } = outcome.identity;
        // The e-mail goes into the record too, so pages that act for the signed-in
        // user (the channel page) work without a restart.
        setPlatform({ ...platformRef.current, username, pid, email });
        writeKey('pid', pid);
        writeKey('eml', email);
        writeKey('uname', username);
        if (tokens) apiClient.useTokens(tokens);
        onClose(1);
      },
      // The API client has reported the failure already; the form stays as it is.
      () => undefined,
    );
  }

  function signUp(): void {
    apiClient.post('user/signup/', formRef.current).then(
      (reply) => {
        const outcome = signUpOutcome(reply.data);
        if (outcome.kind === 'message') {
          setMessage(outcome.text);
          return;
        }
        setMode(AuthMode.SIGN_IN);
        setNoticeText(SIGN_UP_NOTICE);
        setNoticeOpen(true);
      },
      () => undefined,
    );
  }

  function switchTo(next: AuthMode) {
    return (event: MouseEvent) => {
      event.preventDefault();
      setMode(next);
    };
  }

  function dismissed(): void {
    setMode(AuthMode.SIGN_IN);
    onClose(1);
  }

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
      {field === 'password' && (
        <IonButton
          slot="end"
          fill="clear"
          aria-label={showPassword ? 'Hide password' : 'Show password'}
          onClick={() => setShowPassword((shown) => !shown)}
        >
          <IonIcon slot="icon-only" icon={showPassword ? eyeOffOutline : eyeOutline} />
        </IonButton>
      )}
    </IonInput>
  );

  const shownError = (field: FormField) =>
    errors[field] ? (
      <div className="auth-field-error" data-error-for={field}>
        {errors[field]}
      </div>
    ) : null;

  const signingUp = mode === AuthMode.SIGN_UP;

  return (
    <IonModal isOpen={isOpen} backdropDismiss={false} onDidDismiss={dismissed} className="sign-in-modal">
      <IonContent className="ion-padding">
        <div className="auth-form" data-mode={signingUp ? 'sign-up' : 'sign-in'}>
          <h2 className="auth-title">{signingUp ? 'SIGN UP' : 'SIGN IN'}</h2>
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
          {message && (
            <p className="auth-message" role="status">
              {message}
            </p>
          )}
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
        <MessageModal isOpen={noticeOpen} onClose={() => setNoticeOpen(false)} message={noticeText} />
      </IonContent>
    </IonModal>
  );
}
