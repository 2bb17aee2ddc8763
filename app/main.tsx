// The page's entry: open the storage, then draw the top component.
import { createRoot } from 'react-dom/client';
import { App } from './frame/App';
import { PageServicesContext } from './frame/pageServices';
import { assemblePage } from './pageServices';
import { desktopApiBase, openPageStorage } from './pageStorage';

// A font face is loaded only once something uses it; the window host shows the window when the
// page's fonts are ready, so start the icon font now and the first view has its glyphs.
void document.fonts?.load('16px Ionicons').catch(() => undefined);

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  const storage = await openPageStorage();
  createRoot(element).render(
    <PageServicesContext.Provider value={assemblePage(storage, desktopApiBase())}>
      <App />
    </PageServicesContext.Provider>,
  );
}

void start();
