/*
 * Shows the app's icon and, after mounting, asks the splash model to move on, handing it this
 * page's route and navigator; a change of either repeats the request.
 */
import { useEffect } from 'react';
import { readProvider } from '../constraints/provider';
import { useNavigator, useRoute } from '../platform/hosts/navigation_view';
import { SplashProvider } from '../provider/splash_provider';
import './splash_screen.css';

export function SplashScreen() {
  const route = useRoute();
  const navigator = useNavigator();
  useEffect(() => {
    readProvider(SplashProvider).navigateToNextScreen({ route, navigator });
  }, [route, navigator]);
  return (
    <main className="splash">
      <img src={`${import.meta.env.BASE_URL}assets/icon1.png`} alt="ARVEL Escrituras" />
    </main>
  );
}
