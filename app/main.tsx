// The page's entry: open the storage, then draw the top component.
import { createRoot } from 'react-dom/client';
import { App } from './frame/App';
import { OtherWindow } from './frame/OtherWindow';
import { PageServicesContext } from './frame/pageServices';
import { assemblePage } from './pageServices';
import { desktopApiBase, openPageStorage } from './pageStorage';

// A font face is loaded only once something uses it; the window host shows the window when the
// page's fonts are ready, so start the icon font now and the first view has its glyphs.
void document.fonts?.load('16px Ionicons').catch(() => undefined);

async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  const opened = await openPageStorage();
  const root = createRoot(element);
  if ('otherWindow' in opened) {
    const { showFirst } = opened.otherWindow;
    // With no other window open any more, this one takes the records over by starting again.
    const onShowFirst = () => void showFirst().then((outcome) => outcome === 'free' && location.reload());
    root.render(<OtherWindow onShowFirst={onShowFirst} />);
    return;
  }
  root.render(
    <PageServicesContext.Provider value={assemblePage(opened.storage, desktopApiBase())}>
      <App />
    </PageServicesContext.Provider>,
  );
}

void start();
