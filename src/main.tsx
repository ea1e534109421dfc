import { createRoot } from 'react-dom/client';
import { RootApp } from './app';
import { AppProviders } from './constraints/provider';
import { installBrowserPlatform } from './platform/platform';
import { ReadProvider } from './provider/read_provider';
import './fonts.css';
import './index.css';

async function main(): Promise<void> {
  installBrowserPlatform();
  // Opens the store and reads the history once before the first frame; this
  // model is then dropped, and the registry makes its own.
  const warmUp = new ReadProvider();
  await warmUp.loadHistory();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(AppProviders.getProviders(<RootApp />));
}

void main();
