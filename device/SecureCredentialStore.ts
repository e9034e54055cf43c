/**
 * The secure credential store: entries (user name and password) per service name, kept in one
 * AES-256-GCM encrypted file. The key lives in a file of its own with mode 0600, created with a
 * random key on first use. Writes go to a temporary file that replaces the old one, so a crash
 * never leaves half a store; a store that cannot be decrypted or read (a folder in its place), or
 * a damaged or unreadable key file with the store it locks, is moved aside, not overwritten, and
 * a fresh store begins. What cannot even be moved aside fails each call with a clear error, logged
 * once.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, lstat, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { deviceLog } from './log';
import { replaceFile } from './replaceFile';

export interface Credentials {
  username: string;
  password: string;
}

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FILE_MAGIC = Buffer.from('TVS1');

/** The store cannot be used: its files can be neither read nor moved aside. */
export class SecureStoreError extends Error {}

export class SecureCredentialStore {
  private readonly storeFile: string;
  private readonly keyFile: string;
  private queue: Promise<unknown> = Promise.resolve();
  /** What was logged already: a store that stays unusable says so once. */
  private readonly reported = new Set<string>();

  constructor(folder: string) {
    this.storeFile = path.join(folder, 'credentials.bin');
    this.keyFile = path.join(folder, 'credentials.key');
  }

  get(service: unknown): Promise<Credentials | null> {
    const name = serviceName(service);
    return this.serial(async () => (await this.load())[name] ?? null);
  }

  set(service: unknown, username: unknown, password: unknown): Promise<void> {
    const name = serviceName(service);
    if (typeof username !== 'string' || typeof password !== 'string')
      throw new Error('User name and password must be texts');
    return this.serial(async () => {
      const entries = await this.load();
      entries[name] = { username, password };
      await this.save(entries);
    });
  }

  /** Answers whether an entry was there. */
  remove(service: unknown): Promise<boolean> {
    const name = serviceName(service);
    return this.serial(async () => {
      const entries = await this.load();
      if (!(name in entries)) return false;
      delete entries[name];
      await this.save(entries);
      return true;
    });
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The key; a damaged or unreadable key file is set aside with the store it locks, and a fresh store begins. */
  private async key(): Promise<Buffer> {
    let kept: Buffer | null = null;
    try {
      kept = await readFile(this.keyFile);
    } catch (error) {
      const code = errorCode(error);
      if (code !== 'ENOENT' || (await exists(this.keyFile)))
        await this.setAside([this.keyFile, this.storeFile], `key file cannot be read (${code})`);
    }
    if (kept?.length === KEY_BYTES) return kept;
    if (kept) await this.setAside([this.keyFile, this.storeFile], 'key file is damaged');
    await mkdir(path.dirname(this.keyFile), { recursive: true, mode: 0o700 });
    const key = randomBytes(KEY_BYTES);
    await writeFile(this.keyFile, key, { mode: 0o600, flag: 'wx' });
    await chmod(this.keyFile, 0o600);
    return key;
  }

  private async load(): Promise<Record<string, Credentials>> {
    // The key first: a damaged one takes the store aside with it.
    const key = await this.key();
    let data: Buffer;
    try {
      data = await readFile(this.storeFile);
    } catch (error) {
      const code = errorCode(error);
      if (code !== 'ENOENT' || (await exists(this.storeFile)))
        await this.setAside([this.storeFile], `file cannot be read (${code})`);
      return Object.create(null);
    }
    try {
      if (!data.subarray(0, FILE_MAGIC.length).equals(FILE_MAGIC)) throw new Error('unknown format');
      const iv = data.subarray(FILE_MAGIC.length, FILE_MAGIC.length + IV_BYTES);
      const tag = data.subarray(data.length - TAG_BYTES);
      const body = data.subarray(FILE_MAGIC.length + IV_BYTES, data.length - TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      const text = Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      const parsed: unknown = JSON.parse(text);
      const entries: Record<string, Credentials> = Object.create(null);
      if (typeof parsed === 'object' && parsed !== null)
        for (const [name, value] of Object.entries(parsed)) {
          const v = value as Partial<Credentials> | null;
          if (typeof v?.username === 'string' && typeof v.password === 'string')
            entries[name] = { username: v.username, password: v.password };
        }
      return entries;
    } catch {
      await this.setAside([this.storeFile], 'could not be decrypted');
      return Object.create(null);
    }
  }

  /**
   * Keeps unreadable files (or folders) under a name of their own (the user's alone, never
   * overwritten) and says so; what cannot be moved fails the call with a clear error, logged once.
   */
  private async setAside(files: readonly string[], reason: string): Promise<void> {
    const stamp = Date.now();
    const kept: string[] = [];
    for (const file of files) {
      const aside = `${file}.unreadable-${stamp}`;
      try {
        await rename(file, aside);
      } catch (error) {
        const code = errorCode(error);
        if (code === 'ENOENT') continue;
        const message = `The secure store cannot be used: ${path.basename(file)} ${reason.replace(/^(key )?file /, '')} and cannot be moved aside (${code})`;
        if (!this.reported.has(message)) {
          this.reported.add(message);
          deviceLog(message);
        }
        throw new SecureStoreError(message);
      }
      // A link keeps no mode of its own: what it leads to is left as it is.
      const info = await lstat(aside);
      if (!info.isSymbolicLink()) await chmod(aside, info.isDirectory() ? 0o700 : 0o600);
      kept.push(path.basename(aside));
    }
    deviceLog(`secure store ${reason}; kept as ${kept.join(' and ')}, starting empty`);
  }

  private async save(entries: Record<string, Credentials>): Promise<void> {
    const key = await this.key();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(entries), 'utf8'), cipher.final()]);
    await replaceFile(this.storeFile, Buffer.concat([FILE_MAGIC, iv, body, cipher.getAuthTag()]));
  }
}

/** Whether something (a link to nowhere too) has that name. */
function exists(file: string): Promise<boolean> {
  return lstat(file).then(
    () => true,
    () => false,
  );
}

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? 'unknown error';
}

function serviceName(service: unknown): string {
  if (typeof service !== 'string' || service === '') throw new Error('A credential entry needs a name');
  return service;
}
