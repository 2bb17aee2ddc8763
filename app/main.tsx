// The page's entry: open the storage, then draw the top component.
import { createRoot } from 'react-dom/client';
import { App } from './frame/App';
import { PageServicesContext } from './frame/pageServices';
import { openPageStorage } from './pageStorage';

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  const storage = await openPageStorage();
  createRoot(element).render(
    <PageServicesContext.Provider value={{ storage }}>
      <App />
    </PageServicesContext.Provider>,
  );
}

void start();
