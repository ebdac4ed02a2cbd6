import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { AuthBrandHeader } from '../../shared/app_branding';
import type { GoogleSignIn } from './mobile_google_auth';
// The account screens' layout and the parts below.
import './auth_page.css';

/** An account screen: the brand header and the screen's own part below, in one centred column. */
export function AuthScreen({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonContent className="tarven-auth-content">
        <div className="tarven-auth-column">
          <AuthBrandHeader title={title} subtitle={subtitle} showVersion />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The logic of a screen that offers the Google sign-in. */
export interface GoogleSignInScreen {
  readonly google: GoogleSignIn;
  /** The screen has opened; answers the cleanup. */
  open(): () => void;
}

/**
 * Opens the logic of a screen offering the Google sign-in for the page's life. A link the host
 * kept is taken after the first frame, so that its snack bar or navigation finds the screen there.
 */
export function useGoogleSignIn(logic: GoogleSignInScreen): void {
  useEffect(() => {
    const close = logic.open();
    const frame = requestAnimationFrame(() => logic.google.consumePendingLink());
    return () => {
      cancelAnimationFrame(frame);
      close();
    };
  }, [logic]);
}

/** The screen's main action. While it runs a spinner stands for the label, which stays its name. */
export function BusyButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton
      expand="block"
      disabled={busy}
      aria-label={busy ? label : undefined}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="crescent" color="light" aria-hidden="true" /> : label}
    </IonButton>
  );
}

export interface BusyIconButtonProps {
  label: string;
  icon: string;
  busy: boolean;
  /** Disabled while busy unless told otherwise. */
  disabled?: boolean;
  outline?: boolean;
  spinnerClassName?: string;
  onClick: () => void;
}

/** A button whose icon turns into a spinner while its action runs; the label stays. */
export function BusyIconButton({
  label,
  icon,
  busy,
  disabled = busy,
  outline = false,
  spinnerClassName,
  onClick,
}: BusyIconButtonProps) {
  return (
    <IonButton
      expand="block"
      fill={outline ? 'outline' : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      {busy ? (
        <IonSpinner
          slot="start"
          name="crescent"
          // White on the filled button, the button's own colour on an outlined one.
          color={outline ? undefined : 'light'}
          className={`tarven-auth-spinner ${spinnerClassName ?? ''}`.trim()}
          aria-hidden="true"
        />
      ) : (
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      )}
      {label}
    </IonButton>
  );
}

/** Sign-in through the backend's Google page; the letter stands for Google's mark. */
export function GoogleButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton expand="block" fill="outline" disabled={disabled} onClick={onClick}>
      <span slot="start" className="tarven-auth-google-letter" aria-hidden="true">
        G
      </span>
      {label}
    </IonButton>
  );
}
