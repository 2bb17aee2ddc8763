// Fixtures for the inventory screens' tests: a screen under the real data provider over a
// store in memory, files picked and saved in memory, and a navigation that records its calls
// and feeds parameter changes back to the screen.
import '../../test/jsdom-setup';
import { act, render } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { vi } from 'vitest';
import { createClinic } from '../core/clinic';
import { ClinicProvider } from '../core/ClinicProvider';
import { MemoryStorage } from '../core/kv/memory';
import { storeWith } from '../core/store/testkit';
import { STORAGE_KEYS, type Medicine } from '../core/types';
import { createMemoryDownload } from '../documents';
import { createMemoryFilePicker } from '../frame/filePicker';
import { MessageBoxHost } from '../frame/messageBox';
import { LanguageProvider } from '../i18n';
import { closeLeftBoxes, memorySync, settle } from '../sales/testkit';
import { InventoryFilesProvider } from './files';
import type { InventoryScreenProps } from './parts';

export { boxPress, boxText, press, settle, type } from '../sales/testkit';

type Params = Record<string, unknown>;

export function fakeNavigation(canGoBack = true) {
  return {
    navigate: vi.fn(),
    goBack: vi.fn(),
    canGoBack: vi.fn(() => canGoBack),
    replace: vi.fn(),
    setParams: vi.fn(),
  };
}

export async function renderInventory(
  Screen: ComponentType<InventoryScreenProps>,
  { medicines = [], params = {}, canGoBack = true }: { medicines?: Medicine[]; params?: Params; canGoBack?: boolean } = {},
) {
  const { store, kv: storeKv } = await storeWith({ [STORAGE_KEYS.medicines]: medicines });
  const sync = memorySync();
  const pushes: string[] = [];
  const push = sync.push;
  sync.push = async (type, list) => {
    pushes.push(type);
    return push(type, list);
  };
  const clinic = createClinic({ store, sync });
  await clinic.start();
  const navigation = fakeNavigation(canGoBack);
  const picker = createMemoryFilePicker();
  const download = createMemoryDownload();
  let setRouteParams: (p: Params) => void = () => undefined;

  function Route() {
    const [routeParams, setParams] = useState<Params>(params);
    setRouteParams = (p) => setParams((prev) => ({ ...prev, ...p }));
    navigation.setParams.mockImplementation((p: Params) => setRouteParams(p));
    return <Screen navigation={navigation as unknown as InventoryScreenProps['navigation']} route={{ params: routeParams }} />;
  }

  const view = render(
    <LanguageProvider storage={new MemoryStorage()}>
      <ClinicProvider clinic={clinic} foreground={{ onForeground: () => () => undefined }}>
        <InventoryFilesProvider value={{ picker, download }}>
          <Route />
          <MessageBoxHost />
        </InventoryFilesProvider>
      </ClinicProvider>
    </LanguageProvider>,
  );
  await settle();
  await closeLeftBoxes();
  return {
    ...view,
    clinic,
    store,
    storeKv,
    navigation,
    picker,
    download,
    pushes,
    /** The route's parameters changed, as the stack would change them. */
    async setParams(p: Params) {
      await act(async () => setRouteParams(p));
      await settle();
    },
  };
}

/** A saved file's text, byte-order mark kept. */
export function savedText(file: { bytes: Uint8Array }): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes);
}
