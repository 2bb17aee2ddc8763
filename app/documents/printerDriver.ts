// Where the print service finds the thermal printer driver: only a platform with the native
// printer module registered (a phone build) has one; the desktop has none.
import { loadThermalPrinterDriver, nativeModules, type NativeModuleRegistry, type ThermalPrinterModule } from './thermal';

export type PrinterDriverHandle = Pick<ThermalPrinterModule, 'driver' | 'text' | 'columns' | 'line' | 'feed' | 'cut'>;

/** The driver with its node builders, or null where it cannot be loaded. */
export type PrinterDriverLookup = () => PrinterDriverHandle | null;

export function findThermalPrinterDriver(registry: NativeModuleRegistry = nativeModules): PrinterDriverHandle | null {
  try {
    return loadThermalPrinterDriver(registry);
  } catch {
    return null;
  }
}
