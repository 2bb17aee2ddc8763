// Bill numbers: the block of numbers this device may use, topped up from the server, and the
// sale that takes the next of them.
import { num } from './utils';
import { liveOnly } from './store/lists';
import { errorMessage, type ClinicCore } from './clinicState';
import type { SyncPart } from './clinicSync';
import type { SaleInput } from './store/sales';
import type { ClinicSettings, SaleRecord } from './types';

export const BILL_BLOCK_SIZE = 100;
export const BILL_BLOCK_LOW_WATER = 20;

export function createBillNumbers(core: ClinicCore, part: SyncPart, onSale: (sale: SaleRecord) => void) {
  const { store, sync } = core;
  let reserving: Promise<ClinicSettings['billBlock']> | null = null;

  async function ensureBillBlock(): Promise<ClinicSettings['billBlock']> {
    const settings = await store.getSettings();
    const block = settings.billBlock;
    const left = block ? num(block.end) - num(block.next) + 1 : 0;
    if (block && left >= BILL_BLOCK_LOW_WATER) return block;
    // One reservation at a time: a sale and the resync asking together share it.
    if (!reserving) {
      reserving = (async () => {
        await part.guardAccount();
        const range = await sync.reserveBillBlock(BILL_BLOCK_SIZE);
        const written = await store.joinBillBlock(range);
        core.set({ settings: written });
        return written.billBlock;
      })().finally(() => {
        reserving = null;
      });
    }
    return reserving;
  }

  async function createSale(input: Omit<SaleInput, '_billNumber'>): Promise<SaleRecord> {
    core.set({ saleError: null });
    try {
      // Without a network the sale goes on with the numbers still in the block; the store
      // refuses it only when none is left.
      await ensureBillBlock().catch(() => undefined);
      const result = await store.saveSaleFromBlock(input);
      core.set({ medicines: liveOnly(result.medicines), settings: result.settings });
      onSale(result.sale);
      part.schedulePush(['medicines', 'settings'], 'sale');
      part.sendQueue();
      return result.sale;
    } catch (err) {
      core.set({ saleError: errorMessage(err) });
      throw err;
    }
  }

  return { ensureBillBlock, createSale };
}
