// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { medicine } from '../core/store/testkit';
import { addDaysISO } from '../core/utils';
import { browserCamera } from './camera/browser';
import type { CameraPermission, CameraPlatform } from './camera/types';
import { NewSale } from './NewSale';
import { boxPress, boxText, press, renderScreen, settle } from './testkit';

// Vitest lifts this mock above the imports, so the screen gets the silent sounds as well. The
// import below then yields the same mock function, whose calls the tests count.
vi.mock('../frame/sounds', () => ({ playBeep: vi.fn(async () => undefined), playNotify: vi.fn(async () => undefined) }));
const { playBeep } = await import('../frame/sounds');

/** A camera whose decoded codes the test hands in, and which counts its running sessions. */
function fakeCamera(initial: CameraPermission = 'granted', { torch = false } = {}) {
  // One state object is shared by the sessions of this camera. A start adds one to the running
  // count and a stop takes one off, so 0 means that each opened session was also closed.
  const state = { permission: initial, running: 0, onCode: null as ((data: string) => void) | null, torch: [] as boolean[] };
  const platform: CameraPlatform = {
    permission: async () => state.permission,
    // The assignment is also the returned value: asking grants the permission, and later queries
    // see it as granted.
    requestPermission: async () => (state.permission = 'granted'),
    async start(_view, onCode) {
      state.running += 1;
      state.onCode = onCode;
      return {
        hasTorch: torch,
        setTorch: async (on) => {
          state.torch.push(on);
        },
        // Dropping the callback makes a code shown after the stop go nowhere, as with a camera
        // that is off.
        stop: () => {
          state.running -= 1;
          state.onCode = null;
        },
      };
    },
  };
  return {
    platform,
    /** Every torch switch the sessions were asked for, in order. */
    torch: state.torch,
    // A getter, so that the count is read at the moment of the check. Taking it out by
    // destructuring would freeze the number from before the camera started.
    get running() {
      return state.running;
    },
    async show(code: string) {
      act(() => state.onCode?.(code));
      await settle();
    },
  };
}

/**
 * The codes are chosen for their cases: a 13-digit one, a 12-digit one that a scanner may also
 * report with a leading zero, and one on a medicine that expired yesterday.
 */
const stock = () => [
  medicine({ id: 'pan', name: 'Panadol', stock: 20, barcode: '8964000123457' }),
  medicine({ id: 'aug', name: 'Augmentin', stock: 5, barcode: '036000291452' }),
  medicine({ id: 'old', name: 'Oldmol', stock: 9, barcode: '111', expiryDate: addDaysISO(-1) }),
];
/**
 * Throws when the medicine has no cart line, so a check for an absent line has to query the line
 * itself.
 */
const qty = (id: string) => screen.getByTestId(`cart-qty-${id}-value`).textContent;

/**
 * The scan windows are measured with Date.now, so the tests move this clock by hand instead of
 * waiting. It is set back before each test, and the spy is removed after it.
 */
let clock = 100_000;
beforeEach(() => {
  clock = 100_000;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => vi.restoreAllMocks());

describe('camera scanning on the new sale', () => {
  // Counted from the first read: the same code is refused at 2900 ms and taken at 3000, and the
  // hand edit between them makes the quantity 3. Another code is refused 1400 ms after that and
  // taken at 1500. The refused reads do not restart a window, or the reads 100 ms later would
  // fail.
  it('adds scans to the cart as it stands, with both windows, and after a sale takes the same code again', async () => {
    const camera = fakeCamera();
    const { clinic } = await renderScreen(NewSale, { medicines: stock(), camera: camera.platform });
    await press('sale-camera');
    expect(camera.running).toBe(1);

    await camera.show(' 8964000123457 ');
    expect(qty('pan')).toBe('1');
    clock += 2900;
    await camera.show('8964000123457'); // still held up
    expect(qty('pan')).toBe('1');
    await press('cart-qty-pan-plus'); // edited by hand meanwhile
    clock += 100;
    await camera.show('8964000123457');
    expect(qty('pan')).toBe('3');
    clock += 1400;
    await camera.show('0036000291452'); // another code too soon
    expect(screen.queryByTestId('cart-line-aug')).toBeNull();
    clock += 100;
    await camera.show('0036000291452'); // UPC-A read as EAN-13
    expect(qty('aug')).toBe('1');
    expect(screen.getByTestId('scan-recent').textContent).toContain('Recently scanned (2)');
    // Three accepted reads give three beeps, while the recent row counts 2 because Panadol was
    // read twice.
    expect(vi.mocked(playBeep)).toHaveBeenCalledTimes(3);

    await press('sale-checkout');
    expect(clinic.getState().sales).toHaveLength(1);
    // Only 1500 ms have passed, too few for a repeated code. It is accepted because the finished
    // sale has reset the memory, and the 1 is the quantity in a new cart.
    clock += 1500;
    await camera.show('036000291452');
    expect(qty('aug')).toBe('1');
  });

  it('beeps and keeps a refused medicine in the recent row, and offers the form for an unknown code', async () => {
    const camera = fakeCamera();
    const { navigation } = await renderScreen(NewSale, { medicines: stock(), camera: camera.platform });
    await press('sale-camera');
    // The expired medicine is found by its code but refused by the cart. The recent row still
    // lists it, since the scan itself worked.
    await camera.show('111');
    expect(boxText()).toContain('Oldmol has expired');
    await boxPress('OK');
    expect(screen.getByTestId('scan-recent-old')).toBeTruthy();

    clock += 1500;
    await camera.show('4006381333931');
    expect(boxText()).toContain('No medicine with barcode (4006381333931) in the list.');
    await boxPress('Add It');
    // Going to the form closes the strip, and with it the camera session, before the other tab
    // takes over.
    expect(camera.running).toBe(0);
    expect(screen.queryByTestId('scan-strip')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('Inventory', { screen: 'AddMedicine', params: { barcode: '4006381333931' } });
  });

  it('lets a removed line be scanned again at once, and stops the camera when the strip closes', async () => {
    const camera = fakeCamera();
    await renderScreen(NewSale, { medicines: stock(), camera: camera.platform });
    await press('sale-camera');
    await camera.show('8964000123457');
    await press('cart-remove-pan');
    // The wait of 1500 ms is enough here because removing the line has cleared the last code;
    // without that the same code would need 3000.
    clock += 1500;
    await camera.show('8964000123457');
    expect(qty('pan')).toBe('1');
    await press('scan-close');
    expect(camera.running).toBe(0);
  });

  it('asks for the camera before it shows one', async () => {
    const camera = fakeCamera('prompt');
    await renderScreen(NewSale, { medicines: stock(), camera: camera.platform });
    await press('sale-camera');
    expect(screen.getByTestId('scan-permission').textContent).toContain('Camera permission needed to scan');
    expect(camera.running).toBe(0);
    await press('scan-allow');
    await settle();
    expect(camera.running).toBe(1);
  });

  it('keeps the torch as it was when the strip is closed and opened again', async () => {
    const camera = fakeCamera('granted', { torch: true });
    await renderScreen(NewSale, { medicines: stock(), camera: camera.platform });
    await press('sale-camera');
    await press('scan-torch');
    expect(camera.torch.at(-1)).toBe(true);
    // Closing the strip ends the session, so the torch setting has to live in the screen above it
    // to reach the next one.
    await press('scan-close');
    await press('sale-camera');
    expect(camera.running).toBe(1);
    // The new session is told the torch is on, and the button shows it on.
    expect(camera.torch.at(-1)).toBe(true);
    await press('scan-torch');
    expect(camera.torch.at(-1)).toBe(false);
  });
});

describe('a camera the system cannot give', () => {
  // Permission is reported as granted and the camera request then fails with the given error, so
  // the message under test can come only from the name of that error.
  const media = (error: DOMException) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: { query: async () => ({ state: 'granted' }) },
      mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(error)) },
    });
  };
  // Restoring mocks does not undo a replaced global, so navigator needs its own clean-up.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['NotFoundError', 'No camera found. Connect a camera, then open the scanner again.'],
    ['NotReadableError', 'The camera is in use by another program. Close it, then open the scanner again.'],
  ])('says so plainly when the system reports %s, with no permission button', async (name, text) => {
    media(new DOMException('', name));
    await renderScreen(NewSale, { medicines: stock(), camera: browserCamera });
    await press('sale-camera');
    // The real browser camera goes through several promises before it reports, hence the repeated
    // check instead of a single one.
    await vi.waitFor(() => expect(screen.getByTestId('scan-trouble').textContent).toContain(text));
    expect(screen.queryByTestId('scan-allow')).toBeNull();
  });

  it('keeps the permission prompt for a refused permission, and says there is no camera once asking shows it', async () => {
    media(new DOMException('', 'NotAllowedError'));
    await renderScreen(NewSale, { medicines: stock(), camera: browserCamera });
    await press('sale-camera');
    await vi.waitFor(() => expect(screen.getByTestId('scan-permission').textContent).toContain('Camera permission needed to scan'));
    // The second stub replaces the first between the prompt and the press. Asking again then meets
    // a different failure, and the screen must move from the prompt to the message about the
    // missing camera.
    media(new DOMException('', 'NotFoundError'));
    await press('scan-allow');
    await vi.waitFor(() => expect(screen.getByTestId('scan-trouble').textContent).toContain('No camera found. Connect a camera, then open the scanner again.'));
  });
});
