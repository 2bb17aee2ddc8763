// The page's entry: open the storage, put the program together, then draw the top component.
import { createRoot } from 'react-dom/client';
import { App } from './frame/App';
import { PageServicesContext } from './frame/pageServices';
import { openPageStorage } from './pageStorage';
import { createProgram } from './program';

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  // The first view may be a spinner without any icon: load the icon font now, so that the
  // window, shown once the fonts are ready, never draws an icon before its glyphs.
  document.fonts?.load('20px Ionicons').catch(() => undefined);
  const program = createProgram(await openPageStorage());
  createRoot(element).render(
    <PageServicesContext.Provider value={program}>
      <App />
    </PageServicesContext.Provider>,
  );
}

void start();
