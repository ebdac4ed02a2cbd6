import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import logoUrl from '../../../assets/images/tarven_kvz_logo.png';
import { useNavigator } from '../../shared/navigation_context';
import { useScreenContext } from '../../shared/use_screen_context';
import { SPLASH_DELAY_MS, SplashLogic } from './splash_logic';
import './splash.css';

export function SplashPage() {
  const navigator = useNavigator();
  const screen = useScreenContext();
  const logic = useMemo(
    () => new SplashLogic(() => screen.isShown(), navigator),
    [screen, navigator],
  );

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
