// Staff profiles, the owner's and staff PINs, the profile in use and its rights.
import { genId } from './utils';
import { hashPin, isHashedPin, protectPin, verifyPin } from './pin';
import type { ActiveRole, ClinicCore } from './clinicState';
import type { ClinicSettings, StaffMember } from './types';

/**
 * Checks staff rights and manages staff profiles and PINs on top of the shared clinic state.
 * Settings are read from core at the time they are needed and written only through the
 * saveSettings function passed in, while the profile in use is kept in core as activeRole.
 * Checking a PIN and switching the profile are separate calls: setActiveRole takes the profile as
 * given.
 */
export interface StaffInput {
  id?: string;
  name?: string;
  pin?: string;
  tabs?: Partial<StaffMember['tabs']>;
  canVoid?: boolean;
  canReturn?: boolean;
  canDiscount?: boolean;
}

const rightsError = (label: string) => new Error(`${label} — ye kaam sirf owner kar sakta hai.`);

/**
 * With no active role prices are editable, as for the owner; a staff profile needs canDiscount.
 */
export function canEditPriceFor(role: ActiveRole): boolean {
  return !role || role.type === 'owner' || !!role.canDiscount;
}

export function createStaffPart(core: ClinicCore, saveSettings: (patch: Partial<ClinicSettings>) => Promise<ClinicSettings>) {
  const settings = () => core.get().settings;

  return {
    /** Fails, before any store call, when the staff profile in use lacks the right. */
    requirePermission(flag: 'canReturn' | 'canVoid', label: string): void {
      const r = core.get().activeRole;
      if (r && r.type === 'staff' && !r[flag]) throw rightsError(label);
    },

    /** PINs are hashed before the settings record is written, since it travels to the server. */
    async protectSettings(patch: Partial<ClinicSettings>): Promise<Partial<ClinicSettings>> {
      const out = { ...patch };
      // Falling back to the stored PIN means that a plain one already in the settings gets hashed
      // by a patch about something else.
      const ownerPin = out.ownerPin ?? settings().ownerPin;
      if (ownerPin && !isHashedPin(ownerPin)) out.ownerPin = await protectPin(ownerPin);
      const staff = out.staff ?? settings().staff;
      // When no PIN is plain, out.staff is not set, so a patch without staff stays without it.
      if (staff?.some((s) => s.pin && !isHashedPin(s.pin))) {
        out.staff = await Promise.all(staff.map(async (s) => ({ ...s, pin: await protectPin(s.pin) })));
      }
      return out;
    },

    async saveStaff(input: StaffInput): Promise<StaffMember> {
      const id = input.id || genId('stf');
      const name = String(input.name ?? '').trim();
      // For example, '12-34567' becomes '1234567' and is then cut to '123456'.
      const digits = String(input.pin ?? '').replace(/\D/g, '').slice(0, 6);
      const current = (settings().staff ?? []).find((s) => s.id === id);
      if (!name) throw new Error('Staff ka naam likhein.');
      // An empty PIN field on an edit keeps the current PIN.
      const keep = digits === '' && !!current?.pin;
      if (!keep && digits.length < 4) throw new Error('4 se 6 digit ka PIN rakhein.');
      const tabs = input.tabs ?? {};
      // Rights missing from the input do not keep their earlier values: sale and canReturn turn
      // on, the others turn off. An edit must pass the full set.
      const profile: StaffMember = {
        id,
        name,
        pin: keep ? await protectPin(current?.pin as string) : await hashPin(digits),
        tabs: {
          sale: tabs.sale !== false,
          dashboard: tabs.dashboard === true,
          bills: tabs.bills === true,
          inventory: tabs.inventory === true,
          reports: tabs.reports === true,
        },
        canReturn: input.canReturn !== false,
        canVoid: input.canVoid === true,
        canDiscount: input.canDiscount === true,
        updatedAt: new Date().toISOString(),
      };
      // The list is read again because it may have changed while the PIN was hashed. An edited
      // profile moves to the end.
      await saveSettings({ staff: [...(settings().staff ?? []).filter((s) => s.id !== id), profile] });
      return profile;
    },

    async deleteStaff(id: string): Promise<void> {
      await saveSettings({ staff: (settings().staff ?? []).filter((s) => s.id !== id) });
    },

    /** Checks a PIN typed in the profile picker against the stored one. */
    async checkPin(profile: 'owner' | string, entered: string): Promise<boolean> {
      const s = settings();
      const stored = profile === 'owner' ? s.ownerPin : (s.staff ?? []).find((m) => m.id === profile)?.pin;
      return verifyPin(entered, stored);
    },

    setActiveRole(next: ActiveRole | ({ type: 'staff' } & StaffMember)): void {
      if (next && next.type === 'staff') {
        // The PIN is left out, so activeRole never holds it.
        const { pin: _pin, ...rest } = next as StaffMember & { type: 'staff' };
        core.set({ activeRole: { ...rest, type: 'staff' } });
      } else core.set({ activeRole: next });
    },
  };
}
