/*
 * Takes a token from the address and a new password from the form, and sends both to
 * confirmPasswordReset. ResetPasswordPage moves through three stages: the form, a request under
 * way, and done. One message line serves the local password check, a refusal and the final
 * confirmation, with a separate flag that says whether it reads as an error. Without a token the
 * form is not rendered at all, and the Sign In button stays available in every case.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonInput } from '../ionic/standalone';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import {
  LINK_INCOMPLETE,
  MIN_PASSWORD_LENGTH,
  confirmPasswordReset,
  confirmationText,
  newPasswordProblem,
  resetTokenFrom,
} from './passwordReset';
import { ShowPasswordButton } from './ShowPasswordButton';
import { SIGN_IN_ADDRESS } from './signInQuery';
import './account.css';

/**
 * A refusal or a missing reply leads from 'sending' back to 'form'; only an accepted answer
 * reaches 'done', which has no way back.
 */
type Stage = 'form' | 'sending' | 'done';

/** The page an e-mailed reset link opens: choose a new password, then sign in with it. */
export function ResetPasswordPage() {
  const location = useLocation();
  const token = resetTokenFrom(location.search);
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [stage, setStage] = useState<Stage>('form');
  const [message, setMessage] = useState('');
  // Styles the message and picks its role: 'alert' for a problem, 'status' otherwise.
  const [failed, setFailed] = useState(false);

  function save(): void {
    // The form's submit event calls this, so the stage is tested here as well as on the button: a
    // second submit during 'sending' returns without another request.
    if (!token || stage !== 'form') return;
    const problem = newPasswordProblem(password);
    // A problem found locally is shown at once and the stage stays 'form', so nothing is sent.
    if (problem) {
      setFailed(true);
      setMessage(problem);
      return;
    }
    setStage('sending');
    setMessage('');
    void confirmPasswordReset(token, password).then((answer) => {
      // Every kind except 'accepted' counts as failed, including 'no-reply'. The typed password is
      // kept, so the listener can submit again.
      setFailed(answer.kind !== 'accepted');
      setMessage(confirmationText(answer));
      setStage(answer.kind === 'accepted' ? 'done' : 'form');
    });
  }

  // The sign-in dialog belongs to the main layout, which opens it for this address.
  const signIn = () => window.location.assign(SIGN_IN_ADDRESS);

  return (
    <IonPage data-page="reset-password">
      <IonContent fullscreen className="page-below-header">
        <main className="reset-page">
          <h1 className="reset-title">Choose a new password</h1>
          {!token ? (
            <p className="reset-message reset-message-error" role="alert">
              {LINK_INCOMPLETE}
            </p>
          ) : stage !== 'done' ? (
            <form
              className="reset-form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the stage and the typed password.
                event.preventDefault();
                save();
              }}
            >
              <IonInput
                className="auth-input"
                fill="outline"
                name="new-password"
                type={shown ? 'text' : 'password'}
                label="New password"
                labelPlacement="stacked"
                placeholder={`At least ${MIN_PASSWORD_LENGTH} characters`}
                autocomplete="new-password"
                value={password}
                onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
              >
                <ShowPasswordButton shown={shown} onToggle={() => setShown((value) => !value)} />
              </IonInput>
              {message && (
                <p className={`reset-message${failed ? ' reset-message-error' : ''}`} role={failed ? 'alert' : 'status'}>
                  {message}
                </p>
              )}
              <IonButton expand="block" type="submit" disabled={stage === 'sending'}>
                Save new password
              </IonButton>
            </form>
          ) : (
            <p className="reset-message" role="status">
              {message}
            </p>
          )}
          <IonButton expand="block" fill={stage === 'done' ? 'solid' : 'clear'} onClick={signIn}>
            Sign In
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}
