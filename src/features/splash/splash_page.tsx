/*
 * Shows the brand and, once SPLASH_DELAY_MS has passed, lets SplashLogic.goNext replace this route
 * with the dashboard or the login page.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import logoUrl from '../../../assets/images/tarven_kvz_logo.png';
import { useScreenLogic } from '../../shared/use_screen_logic';
import { SPLASH_DELAY_MS, SplashLogic } from './splash_logic';
import './splash.css';

export function SplashPage() {
  const logic = useScreenLogic((deps) => new SplashLogic(deps));

  // The 2300 ms are a minimum: goNext then still waits for the session restore and the push
  // registration, and the spinner stays up meanwhile.
  useEffect(() => {
    // Not cancelled on close: goNext sees the screen is gone and does nothing.
    setTimeout(() => void logic.goNext(), SPLASH_DELAY_MS);
  }, [logic]);

  return (
    <IonPage>
      <IonContent fullscreen className="splash-content">
        <div className="splash">
          <div className="splash-logo">
            <img src={logoUrl} alt="Logo TARVEN-KVZ" />
          </div>
          <h1 className="splash-name">TARVEN-KVZ</h1>
          <p className="splash-region">Kolvera</p>
          <IonSpinner name="circular" className="splash-spinner" aria-label="Memuat" />
        </div>
      </IonContent>
    </IonPage>
  );
}
