import { makeAutoObservable } from 'mobx';

import type { AppEnv } from '../core/env';
import { STORAGE_KEY } from '../config/storageKeys';
import { StoreService } from './StoreService';

/** The persisted record and `toJSON`, member order included. */
export interface UserRecord {
  empId: string;
  firstName: string;
  lastName: string;
  email: string;
  company: string;
  department: string;
  position: string;
  provider: string;
  twpeople: boolean;
}

const TEXT_FIELDS = [
  'empId',
  'firstName',
  'lastName',
  'email',
  'company',
  'department',
  'position',
  'provider',
] as const satisfies readonly (keyof UserRecord)[];

// Ids may arrive as JSON numbers; anything else that is not non-empty text carries no value.
function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value || undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

// The flag is read in whatever type the profile body gives it (a boolean, or a number or text); records hold a boolean.
function flagIsSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text !== '' && text !== 'false' && text !== '0';
}

/** The signed-in user's profile. */
export class UserStore implements UserRecord {
  empId = '';
  firstName = '';
  lastName = '';
  email = '';
  company = '';
  department = '';
  position = '';
  provider = '';
  twpeople = false;

  constructor(private readonly env: AppEnv) {
    makeAutoObservable<this, 'env' | 'storage'>(
      this,
      { env: false, storage: false, toJSON: false },
      { autoBind: true },
    );
  }

  private get storage(): StoreService {
    return new StoreService(this.env.platform.storage);
  }

  setEmpId(empId: string): void {
    this.empId = empId;
  }

  setFirstName(firstName: string): void {
    this.firstName = firstName;
  }

  setLastName(lastName: string): void {
    this.lastName = lastName;
  }

  setEmail(email: string): void {
    this.email = email;
  }

  setCompany(company: string): void {
    this.company = company;
  }

  setDepartment(department: string): void {
    this.department = department;
  }

  setPosition(position: string): void {
    this.position = position;
  }

  setProvider(provider: string): void {
    this.provider = provider;
  }

  setTwpeople(twpeople: boolean): void {
    this.twpeople = twpeople;
  }

  /** Merges a profile: only members with a value are taken, so an import never empties a field. */
  import(record: Partial<Record<keyof UserRecord, unknown>>): void {
    for (const field of TEXT_FIELDS) {
      const value = textValue(record[field]);
      if (value !== undefined) this[field] = value;
    }
    if (flagIsSet(record.twpeople)) this.twpeople = true;
  }

  reset(): void {
    for (const field of TEXT_FIELDS) this[field] = '';
    this.twpeople = false;
  }

  async bootstrap(): Promise<void> {
    try {
      const record = await this.storage.getRecord(STORAGE_KEY.UserStore);
      if (record) this.import(record);
    } catch {
      // A damaged record leaves the profile empty; the next profile fetch fills it again.
    }
  }

  async save(): Promise<void> {
    await this.storage.storeData(STORAGE_KEY.UserStore, JSON.stringify(this.toJSON()));
  }

  toJSON(): UserRecord {
    return {
      empId: this.empId,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      company: this.company,
      department: this.department,
      position: this.position,
      provider: this.provider,
      twpeople: this.twpeople,
    };
  }
}
